/*
 * Walks the app's screens in a browser, mostly by keyboard, and compares what takes focus and what
 * is announced with fixed Spanish names. The dialog journeys open a window, read its spoken name,
 * then close it with Escape and look at where focus lands. The layout journeys gather offenders
 * from several screens into one list and expect it empty. Browser state carries over between
 * steps, so each wait has to finish before the reading that follows it.
 */
import type { Page } from 'playwright-core';

import {
  button,
  dialog,
  eventually,
  fill,
  journeys,
  newAccount,
  pathOf,
  register,
  shown,
  sidewaysOnFocus,
  signedIn,
  text,
} from './harness';
import { focusedName, spokenDialogs, spokenRoles } from './spoken';

const journey = journeys('access');

journey(
  'a dialog is named by its title and described by its message; Escape closes it and focus returns',
  async ({ page, origin, backend }) => {
    const account = newAccount('Lucía');
    await register(backend, account);
    await page.goto(`${origin}/login`);
    await fill(page, 'Correo electrónico', account.email);
    await fill(page, 'Contraseña', 'no-es-la-clave');
    // Focus plus Enter, not a click, makes this button the element that held focus when the dialog
    // opened, which is where focus is expected again after Escape.
    await button(page, 'Iniciar sesión').focus();
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    // Comparing the whole list also proves that just one dialog is announced.
    expect(await spokenDialogs(page)).toEqual([{ name: 'Error', description: 'Correo o contraseña incorrectos' }]);

    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    await eventually(async () => expect(await focusedName(page)).toBe('Iniciar sesión'), 3000);
    expect(pathOf(page)).toBe('/login');
  },
);

journey('a dialog without words in its title is named by its message', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Camila');
  await page.goto(`${origin}/security`);
  await button(page, 'Cambiar contraseña').click();
  await dialog(page).waitFor();
  expect(await spokenDialogs(page)).toEqual([{ name: 'Completa los campos', description: '' }]);
  await page.keyboard.press('Escape');
  await dialog(page).waitFor({ state: 'detached' });
  // Closed, the dialog leaves the focus on the first field it was about.
  await eventually(async () => expect(await focusedName(page)).toBe('Contraseña actual'), 3000);
});

journey('the add-method sheet is a named modal: the page behind is inert and Escape closes it', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Mariana');
  await page.goto(`${origin}/payments`);
  // A locator is looked up anew on each use, so the same constant finds the button again after the
  // sheet has closed.
  const add = shown(page.getByRole('button', { name: /Agregar/ }));
  await add.click();
  await text(page, 'Agregar método').waitFor();
  await eventually(async () => expect(await spokenRoles(page, 'dialog')).toEqual(['Agregar método de pago']), 3000);
  // Once its fade has ended the sheet holds the focus, and answers Escape.
  await eventually(
    async () => expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'))).toBe(true),
    3000,
  );
  expect(await page.locator('#root').getAttribute('inert')).toBe('');
  // Readers meet only the sheet: the page's own buttons have left the tree.
  expect(await spokenRoles(page, 'button')).toEqual(['Cerrar']);

  await page.keyboard.press('Escape');
  await page.getByText('Agregar método', { exact: true }).waitFor({ state: 'detached' });
  // getAttribute gives null only when the attribute is gone, so this proves the page can be used
  // again, not merely that the sheet has left.
  expect(await page.locator('#root').getAttribute('inert')).toBeNull();
  await add.waitFor();
});

/** The eye buttons of the screen that stick out past its right edge. */
const eyesOffScreen = (page: Page, screen: string) =>
  page
    .getByRole('button', { name: /^(Mostrar|Ocultar) / })
    .filter({ visible: true })
    .evaluateAll(
      (eyes, where) =>
        eyes
          .filter((eye) => eye.getBoundingClientRect().right > document.documentElement.clientWidth)
          .map((eye) => `${where} › ${eye.getAttribute('aria-label')}`),
      screen,
    );

// 200 % text is the browser zoomed to 200 %: a 390 px phone then lays its pages out in 195 px.
describe.each([
  ['at 320 px', 320],
  ['at 200 % text', 195],
])('%s', (_label, width) => {
  journey('no field scrolls its screen sideways when focused, and the eye buttons stay on screen', async (j) => {
    const { page, origin } = j;
    await page.setViewportSize({ width, height: 740 });
    // Offenders are collected across all screens before the one assertion, so a failure names
    // every one found. At 320 px an eye button whose right edge lies at 332 adds "/login › " and
    // its label; an edge at exactly 320 adds nothing.
    const found: string[] = [];
    for (const path of ['/login', '/register', '/forgot-password']) {
      await page.goto(`${origin}${path}`);
      // Measuring before a field is drawn would find nothing to measure and pass on an empty
      // screen.
      await page.locator('input:visible').first().waitFor();
      found.push(...(await sidewaysOnFocus(page, path)), ...(await eyesOffScreen(page, path)));
    }
    // The paths above are visited signed out; those below come after sign-in.
    await signedIn(j, 'Isabella');
    for (const path of ['/profile', '/security', '/new', '/claims', '/shipments/track']) {
      await page.goto(`${origin}${path}`);
      await page.locator('input:visible, textarea:visible').first().waitFor();
      found.push(...(await sidewaysOnFocus(page, path)), ...(await eyesOffScreen(page, path)));
    }
    await page.goto(`${origin}/payments`);
    await shown(page.getByRole('button', { name: /Agregar/ })).click();
    // The card fields appear once this option is chosen, hence the wait for the number field
    // before measuring.
    await shown(page.getByRole('radio', { name: /Tarjeta/ })).click();
    await page.getByPlaceholder('Número de tarjeta', { exact: true }).waitFor();
    found.push(...(await sidewaysOnFocus(page, 'agregar tarjeta')));
    expect(found).toEqual([]);
  });
});

journey('the three password fields of "Seguridad" keep their names in sight once typed into', async (j) => {
  const { page, origin, shot } = j;
  await signedIn(j, 'Gabriela');
  await page.goto(`${origin}/security`);
  for (const name of ['Contraseña actual', 'Nueva contraseña', 'Confirmar nueva']) {
    await fill(page, name, 'Clave-de-prueba-1');
  }
  // A second loop, so the names are looked for while all three fields hold text; a placeholder
  // alone would have vanished with the first character.
  for (const name of ['Contraseña actual', 'Nueva contraseña', 'Confirmar nueva']) {
    await text(page, name).waitFor();
  }
  await shot('seguridad-llena');
});

journey('a radio group is one Tab stop: in on the chosen radio, out past the group', async (j) => {
  const { page, origin } = j;
  await signedIn(j, 'Antonia');
  await page.goto(`${origin}/payments`);
  await shown(page.getByRole('button', { name: /Agregar/ })).click();
  await shown(page.getByRole('radio', { name: /Nequi/ })).click();
  const focused = () =>
    page.evaluate(() => {
      // Yields "role:name", falling back to the tag and the inner text: a plain button labelled
      // "Cerrar" without a role gives "BUTTON:Cerrar".
      const el = document.activeElement as HTMLElement | null;
      return `${el?.getAttribute('role') ?? el?.tagName}:${el?.getAttribute('aria-label') ?? el?.innerText}`;
    });
  // The close button is the stop just before the group, so a single Tab must enter it.
  await page.getByRole('button', { name: 'Cerrar' }).focus();
  await page.keyboard.press('Tab');
  expect(await focused()).toMatch(/^radio:.*Nequi/);
  await page.keyboard.press('Tab');
  // Rejects any radio, not only Nequi, so moving on to a sibling option fails too.
  expect(await focused()).not.toMatch(/^radio:/);
  // Coming back from beyond the group must also land on the chosen radio.
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).toMatch(/^radio:.*Nequi/);
});
