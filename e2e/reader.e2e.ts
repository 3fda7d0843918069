/*
 * Journeys that read the app the way assistive technology does and operate it largely from the
 * keyboard. Small helpers turn the accessibility tree, the live regions and the focused element
 * into plain strings, so that an assertion can compare whole values; eventually repeats a reading
 * until the screen has caught up. Where a shipment is needed, it is created over the API with the
 * signed-in account's token. The status journey then moves it through the backend's control route
 * while the page stays open, so the page has to show the change without being reloaded.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './env';
import {
  apiToken,
  button,
  createShipment,
  eventually,
  field,
  journeys,
  shown,
  signedIn,
  text,
  waitForPath,
} from './harness';
import { focusedName, spokenRoles, spokenTree, type AXNode } from './spoken';

// What a screen reader and a keyboard meet: titles, headings, landmarks, live regions, keys, focus.
const journey = journeys('reader');

/**
 * Adds the two fields that outline needs to the basic node. The tree is cast to this type without
 * a check, so both are optional and read with care.
 */
interface AXFull extends AXNode {
  ignored?: boolean;
  properties?: { name: string; value: { value?: unknown } }[];
}

/** The level-1 headings and the landmarks a reader can jump to on the screen shown. */
async function outline(page: Page) {
  // Ignored nodes are in the tree but not exposed to a reader, so they must not count as headings
  // or landmarks.
  const nodes = ((await spokenTree(page)) as AXFull[]).filter((n) => !n.ignored);
  // The level sits in the node's list of properties. A heading without one gives undefined and is
  // not counted as level 1.
  const level = (n: AXFull) => n.properties?.find((p) => p.name === 'level')?.value.value;
  return {
    h1: nodes.filter((n) => n.role?.value === 'heading' && level(n) === 1).map((n) => n.name?.value ?? ''),
    landmarks: nodes
      .filter((n) => n.role?.value === 'main' || n.role?.value === 'navigation')
      .map((n) => n.role?.value)
      .sort(),
  };
}

/** The live regions of the page, by kind, with what each holds now. */
const liveRegions = (page: Page, role: 'status' | 'log' | 'alert') =>
  page
    .locator(`[role="${role}"]:visible, [role="${role}"][aria-live]`)
    .evaluateAll((els) =>
      els
        .filter((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'absolute')
        .map((el) => `${el.getAttribute('aria-live')}: ${(el as HTMLElement).innerText.replace(/\s+/g, ' ').trim()}`),
    );

// The outline is compared as a whole: a second level-1 heading or a second main landmark fails
// just as a missing one does. Landmarks are sorted, so their order in the page does not matter.
journey('each screen has its own title, one level-1 heading, and main and navigation landmarks', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Sofía');
  const screens: [string, string, string][] = [
    ['/', 'Inicio · Nuvra', 'Hola, Sofía'],
    ['/shipments', 'Mis envíos · Nuvra', 'Mis envíos'],
    ['/payments', 'Pagos · Nuvra', 'Pagos'],
    ['/more', 'Menú · Nuvra', 'Menú'],
    ['/new', 'Nuevo envío · Nuvra', 'Nuevo envío'],
  ];
  for (const [path, title, heading] of screens) {
    await page.goto(`${origin}${path}`);
    // The title may be set only after the page has loaded, so it is polled rather than read once.
    await eventually(async () => expect(await page.title()).toBe(title));
    await eventually(async () =>
      expect(await outline(page)).toEqual({ h1: [heading], landmarks: ['main', 'navigation'] }),
    );
  }
  // Screens over the tabs: their header is the one level-1 heading, and there is no tab bar.
  for (const [path, title, heading] of [
    ['/promotions', 'Promociones · Nuvra', 'Promociones'],
    ['/referidos', 'Referidos · Nuvra', 'Referidos'],
    ['/claims', 'Reclamos · Nuvra', 'Reclamos'],
    ['/profile', 'Mi Perfil · Nuvra', 'Mi Perfil'],
  ]) {
    await page.goto(`${origin}${path}`);
    await eventually(async () => expect(await page.title()).toBe(title));
    // With no tab bar there is no navigation landmark, and one left behind by the screen below
    // would fail here.
    await eventually(async () => expect(await outline(page)).toEqual({ h1: [heading], landmarks: ['main'] }));
  }
  await page.goto(`${origin}/new`);
  // The tabs say their names once, without the pictures beside them.
  await eventually(async () => expect(await spokenRoles(page, 'tab')).toEqual(['Inicio', 'Enviar', 'Envíos', 'Más']));
  // The arrows move along the tabs, round from the last to the first.
  await shown(page.getByRole('tab', { name: 'Envíos' })).focus();
  await page.keyboard.press('ArrowRight');
  // Read once, without polling: the focus has to have moved by the time the key press returns.
  expect(await focusedName(page)).toBe('Más');
  await page.keyboard.press('ArrowRight');
  expect(await focusedName(page)).toBe('Inicio');
  await j.shot('tab focused');
  // The wizard's steps: a list whose current step is named, announced from a polite region.
  const current = page.locator('[role="listitem"][aria-current="step"]').first();
  // A newly opened wizard stands at its first step, so the current item, the list's name and the
  // live region must all say "Remitente".
  expect(await current.getAttribute('aria-label')).toBe('Remitente');
  expect(await page.getByRole('list', { name: 'Paso 1 de 5: Remitente' }).count()).toBe(1);
  // liveRegions puts the aria-live value before the text, so this checks the politeness as well as
  // the words.
  expect(await liveRegions(page, 'status')).toContain('polite: Paso 1 de 5: Remitente');
});

journey('the chat is a log; Enter sends and keeps the focus in the field, Shift+Enter breaks the line', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Valeria');
  // Set before the chat opens, so the spinner is already under reduced motion when it first
  // appears.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${origin}/support-chat`);
  // The title shows that the chat screen has taken over; the log's role is read once, right after.
  await eventually(async () => expect(await page.title()).toBe('Soporte · Nuvra'));
  expect(await spokenRoles(page, 'log')).toEqual(['Conversación']);
  const input = field(page, 'Escribe tu pregunta...');
  await input.click();
  await page.keyboard.type('Hola');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('equipo');
  // The line break is in the field and the first word is still there, so Shift+Enter has not sent
  // anything.
  expect(await input.inputValue()).toBe('Hola\nequipo');
  await page.keyboard.press('Enter');
  // The assistant "writes" under a spinner, which stands still with less motion asked for.
  const spinner = page.getByRole('progressbar', { name: 'El asistente está escribiendo' });
  // The spinner is there only while the reply is pending, so its animation has to be read straight
  // after it appears.
  await spinner.waitFor();
  // Looks at the element and all its descendants, since the animation may sit on an inner part; a
  // single running one leaves its name in the list.
  expect(
    await spinner.evaluate((el) =>
      [el, ...Array.from(el.querySelectorAll('*'))]
        .map((e) => getComputedStyle(e).animationName)
        .filter((n) => n !== 'none'),
    ),
  ).toEqual([]);
  // Both lines have to arrive as one message, with the break kept.
  await text(page, 'Hola\nequipo').waitFor();
  expect(await input.inputValue()).toBe('');
  // Typing goes on below without another click, so it depends on the focus having stayed here.
  expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);

  // Sent by the button as well, the focus goes back to the field, not to the page.
  await page.keyboard.type('¿Cuánto cuesta?');
  await button(page, 'Enviar mensaje').click();
  // The click itself can take the focus to the button, so its return is polled for.
  await eventually(async () => expect(await input.evaluate((el) => el === document.activeElement)).toBe(true));
  // The replies land inside the log.
  await eventually(async () =>
    expect(await page.locator('[role="log"] [data-testid^="message-"]').count()).toBeGreaterThanOrEqual(4),
  );
});

journey('the status screen names itself by number and announces its heading and steps as they move', async (j) => {
  const { page, origin, backend } = j;
  const account = await signedIn(j, 'Manuela');
  const { id, trackingNumber } = await createShipment(backend, await apiToken(backend, account));
  // The shipment is already paid when the page opens, which makes "Pagado" the first status
  // announced and step 1 of 6 the current one.
  await backend.control('POST', `/shipments/${id}/advance`, { status: 'paid' });
  await page.goto(`${origin}/shipments/${id}`);
  await eventually(async () => expect(await page.title()).toBe(`Envío #${trackingNumber} · Nuvra`));
  await eventually(async () => expect(await liveRegions(page, 'status')).toContain('polite: Pagado'));
  // The page's heading names the status screen, not the list it came from.
  expect((await outline(page)).h1).toEqual(['Estado del envío']);
  expect(await page.getByRole('list', { name: /^Paso 1 de 6: / }).count()).toBe(1);

  // Jumps from paid to in transit in one call, so the page goes from step 1 to step 4 without
  // showing those between.
  await backend.control('POST', `/shipments/${id}/advance`, { status: 'in_transit' });
  await eventually(async () => {
    // One reading serves all three checks, so the heading, the step and the estimate have to be
    // present at the same moment. The longer limit gives the change time to reach the open page.
    const regions = await liveRegions(page, 'status');
    expect(regions).toContain('polite: En camino a tu ubicación');
    expect(regions.some((r) => /^polite: Paso 4 de 6: /.test(r))).toBe(true);
    // The estimated time, in its own region.
    expect(regions.some((r) => /última hora estimada de entrega/.test(r))).toBe(true);
  }, 20000);
  await j.shot('status');
});

journey('Enter looks a tracking number up and the result arrives in a polite region', async (j) => {
  const { page, origin, backend } = j;
  const account = await signedIn(j, 'Antonia');
  const { trackingNumber } = await createShipment(backend, await apiToken(backend, account));
  await page.goto(`${origin}/shipments/track`);
  await field(page, 'Número de rastreo').fill(trackingNumber);
  // The key alone has to start the search; no button is pressed.
  await field(page, 'Número de rastreo').press('Enter');
  // Matches on part of the text, because the region may hold more of the result than its number.
  await eventually(async () =>
    expect((await liveRegions(page, 'status')).some((r) => r.includes(`#${trackingNumber}`))).toBe(true),
  );
});

journey('Space and the arrows choose among radios, Space ticks the checkbox', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Renata');
  await page.goto(`${origin}/payments`);
  await shown(page.getByRole('button', { name: /Agregar/ })).click();
  const radios = page.getByRole('radio');
  await radios.first().waitFor();
  // Keeps the labels in page order, which is the order the arrows are expected to follow. Choices
  // are compared by label, so the labels have to differ.
  const names = await radios.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  const checked = () =>
    radios.evaluateAll((els) =>
      els.filter((el) => el.getAttribute('aria-checked') === 'true').map((el) => el.getAttribute('aria-label')),
    );
  const card = shown(page.getByRole('radio', { name: /Tarjeta/ }));
  await card.focus();
  await page.keyboard.press('Space');
  // Comparing with a list of one also proves that the other radios are unchecked.
  await eventually(async () => expect(await checked()).toEqual([await card.getAttribute('aria-label')]));
  const at = names.indexOf((await card.getAttribute('aria-label')) ?? '');
  await page.keyboard.press('ArrowRight');
  // The remainder wraps past the end: with three radios and the card at index 2, (2 + 1) % 3 is 0,
  // the first one.
  const next = names[(at + 1) % names.length];
  await eventually(async () => expect(await checked()).toEqual([next]));
  // The focus has to travel with the choice, or the next arrow press would start from the wrong
  // radio.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(next);
  await page.keyboard.press('ArrowLeft');
  await eventually(async () => expect(await checked()).toEqual([names[at]]));

  const box = shown(page.getByRole('checkbox', { name: 'Establecer como método predeterminado' }));
  // The starting state is read rather than assumed, so the check holds whether the box begins
  // ticked or not.
  const before = await box.getAttribute('aria-checked');
  await box.focus();
  await page.keyboard.press('Space');
  await eventually(async () => expect(await box.getAttribute('aria-checked')).not.toBe(before));
});

journey('with forced colours the chosen chip and the current tab keep a thick frame, buttons an edge', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Gabriela');
  // Forced colours are on before the screen loads, so it is drawn with them from the start.
  await page.emulateMedia({ forcedColors: 'active' });
  await page.goto(`${origin}/shipments`);
  // The choice is a border, apart from the focus's ring; the others keep a thin outline.
  const outlineOf = (locator: ReturnType<typeof shown>) =>
    locator.evaluate((el) => {
      const style = getComputedStyle(el);
      // An outline whose style is "none" is not drawn and counts as 0, even if a width is
      // reported.
      const outline = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
      // The thicker of the outline and the top border stands for the whole frame, so either may
      // carry the mark: a 3 px border with a 1 px outline gives 3. A border width that cannot be
      // parsed counts as 0.
      return Math.max(outline, parseFloat(style.borderTopWidth) || 0);
    });
  const chosen = shown(page.locator('[aria-pressed="true"]'));
  const other = shown(page.locator('[aria-pressed="false"]'));
  // The comparison below measures at once, so the filter chips have to be on screen first.
  await chosen.waitFor();
  expect(await outlineOf(chosen)).toBeGreaterThan(await outlineOf(other));
  expect(await outlineOf(shown(page.locator('[role="tab"][aria-selected="true"]')))).toBeGreaterThan(
    await outlineOf(shown(page.locator('[role="tab"][aria-selected="false"]'))),
  );
  // A button that is not part of a choice needs only some edge, however thin.
  expect(await outlineOf(shown(page.getByRole('button', { name: /^Orden/ })))).toBeGreaterThan(0);
  // Taken while the forced colours are still on; the next step removes them.
  await page.screenshot({ path: join(ARTIFACTS, 'access-forced-colours.png') });
  // The contrast audit reads the page's own colours, which forced colours replace: it runs without them.
  await page.emulateMedia({ forcedColors: 'none' });
});

/**
 * Describes the focused element as its role, or its tag name if it has none, followed by its text.
 * Focus resting on the body means that it was lost, which gives an empty string.
 */
const focusedRole = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body ? `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.innerText}` : '';
  });

journey('an opened screen takes the focus to its heading; going back returns it to the card opened', async (j) => {
  const { page, origin, backend } = j;
  const account = await signedIn(j, 'Luisa');
  const { id } = await createShipment(backend, await apiToken(backend, account));
  await page.goto(`${origin}/shipments`);
  // Cards are recognised by a name that begins with "#", and the check after going back relies on
  // the same mark.
  const card = shown(page.getByRole('button', { name: /^#/ }));
  await card.focus();
  // Opened by key rather than by click, so the focus really starts on the card it should come back
  // to.
  await page.keyboard.press('Enter');
  await waitForPath(page, `/shipments/${id}`);
  // Asks for some text after the role, so focus on an empty heading does not pass. Polled, because
  // the focus may move a little after the address changes.
  await eventually(async () => expect(await focusedRole(page)).toMatch(/^heading: \S/), 5000);

  await button(page, 'Volver').focus();
  await page.keyboard.press('Enter');
  await waitForPath(page, '/shipments');
  // Focus lost to the body would give an empty string and fail here.
  await eventually(async () => expect(await focusedRole(page)).toMatch(/^button: #/), 5000);

  // The theme switch keeps the focus on itself, now offering the other theme.
  await page.goto(`${origin}/more`);
  // The button is named after the theme it offers, so this step needs the app to start in the dark
  // one.
  await button(page, 'Modo claro').focus();
  await page.keyboard.press('Enter');
  // The new name proves that the theme changed, and reading it from the focused element proves
  // that the focus stayed on the switch.
  await eventually(async () => expect(await focusedName(page)).toBe('Modo oscuro'), 3000);
});
