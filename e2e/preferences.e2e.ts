/*
 * Browser journeys that check how the app answers a user's display preferences: text at 200 %,
 * forced colours or more contrast, and less motion. The helpers measure the rendered page and
 * mostly return lists of fault sentences; the journeys gather these over many screens and compare
 * them with an empty list at the end, so one run names every screen that fails. Signed-in journeys
 * use the demo account twice over: an API token finds a shipment on the road, and the login form
 * opens the browser session. The contrast journeys switch the emulated media on only after a
 * screen has loaded and put it back before going on.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './env';

import { apiToken, button, fill, journeys, shown, sidewaysOnFocus, waitForPath, type Journey } from './harness';
import { largeText } from './largeText';
import { DEMO_ACCOUNT as DEMO } from '../contract/demoAccount';

/**
 * demoShipment and signInDemo both depend on the demo account being there.
 */
const journey = journeys('preferences', { seedDemo: true });

/**
 * Makes a name fit for a file: each run of other characters turns into one hyphen, so "forced
 * colours" gives "forced-colours".
 */
const slugOf = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

/** What reads wrong on the page as it stands: sideways scroll, cut or overlapping text, broken money. */
function layoutFaults(page: Page, screen: string): Promise<string[]> {
  // The callback runs inside the browser and cannot reach this module's variables, which is why
  // the screen's name is handed in as an argument.
  return page.evaluate((name) => {
    const faults: string[] = [];
    // The client width leaves out a vertical scrollbar, so content hidden under one counts as
    // outside.
    const width = document.documentElement.clientWidth;
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    // Names an element in a fault message. An empty aria-label still wins over the placeholder and
    // the text, because only null or undefined falls through.
    const label = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el as HTMLElement).innerText ?? '').slice(
        0,
        40,
      );

    const page = document.scrollingElement;
    // One pixel of slack here and in the checks below absorbs fractional layout that gets rounded.
    if (page && page.scrollWidth > width + 1) faults.push(`${name}: the page is ${page.scrollWidth} px wide`);

    // Every pressable and field whole inside the window, and every field inside its own box.
    for (const el of Array.from(document.querySelectorAll('[role="button"], [role="link"], button, input, textarea'))) {
      if (!visible(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -1 || box.right > width + 1)
        faults.push(
          `${name}: "${label(el)}" lies outside the window (${Math.round(box.left)}–${Math.round(box.right)})`,
        );
      if ((el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') && el.parentElement) {
        // Only the right edge is compared: a field from 20 to 310 in a box ending at 300 is a
        // fault, one ending at 301 is not.
        const frame = el.parentElement.getBoundingClientRect();
        if (box.right > frame.right + 1) faults.push(`${name}: "${label(el)}" is wider than its box`);
      }
    }

    // A heading that does not fit wraps: none is cut short or clipped.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]'))) {
      if (!visible(el)) continue;
      // With visible overflow the text spills out but stays readable, so only a heading that hides
      // or scrolls its overflow can be cut.
      const clips = getComputedStyle(el).overflow !== 'visible';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        faults.push(`${name}: the heading "${el.innerText.slice(0, 40)}" is cut`);
    }

    // An amount of money breaks across lines nowhere.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      // Takes a dollar sign, at most one space, then digits and dots, so "$ 12.500" is one amount.
      // The search stays within a single text node.
      for (const money of text.matchAll(/\$\s?\d[\d.]*/g)) {
        const range = document.createRange();
        range.setStart(node, money.index ?? 0);
        range.setEnd(node, (money.index ?? 0) + money[0].length);
        // A range yields a rectangle for each line it touches. Tops of 100 and 124 make two
        // entries and so a broken amount; rectangles on the same line fall together in the set.
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) faults.push(`${name}: "${money[0]}" breaks over ${lines.size} lines`);
      }
    }
    return faults;
  }, screen);
}

/** Where each eye toggle of the screen lies across the window; none may leave it. */
async function eyeFaults(page: Page, screen: string): Promise<string[]> {
  // The button's name changes with its state, so both verbs are accepted.
  const eyes = page.getByRole('button', { name: /^(Mostrar|Ocultar) / }).filter({ visible: true });
  const count = await eyes.count();
  // Finding none is a fault in itself; otherwise a renamed button would let the check pass without
  // measuring anything.
  if (!count) return [`${screen}: no eye toggle`];
  const width = page.viewportSize()?.width ?? 0;
  const faults: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const box = await eyes.nth(i).boundingBox();
    // A toggle that has no box is reported as "nowhere". Unlike the layout check, this one allows
    // no slack.
    if (!box || box.x < 0 || box.x + box.width > width)
      faults.push(
        `${screen}: eye toggle ${i + 1} at ${box ? `${Math.round(box.x)}–${Math.round(box.x + box.width)}` : 'nowhere'}`,
      );
  }
  return faults;
}

/** The tab bar's labels: none cut, none over another. */
function tabLabelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).filter(
      (t) => t.getBoundingClientRect().width > 0,
    );
    const faults: string[] = [];
    const boxes = tabs.map((tab) => {
      const texts = Array.from(tab.querySelectorAll<HTMLElement>('[dir="auto"]'));
      // The last text element of a tab is taken as its label; a tab without one becomes null and
      // is filtered out below.
      const words = texts.at(-1);
      if (!words) return null;
      const range = document.createRange();
      range.selectNodeContents(words);
      // The range measures the words as drawn, which can be narrower or wider than the element
      // holding them.
      const box = range.getBoundingClientRect();
      const frame = tab.getBoundingClientRect();
      // The lower limit is whichever comes first, the tab's own bottom or the window's, so a label
      // pushed below the screen counts as cut too.
      if (words.scrollWidth > words.clientWidth + 1 || box.bottom > Math.min(frame.bottom, innerHeight) + 1)
        faults.push(`the tab label "${words.innerText}" is cut`);
      return { name: words.innerText, box };
    });
    const shown = boxes.filter((b): b is { name: string; box: DOMRect } => b !== null);
    // Guards the comparison below, which would find no overlap if the selectors matched nothing.
    if (shown.length < 3) faults.push(`only ${shown.length} tab labels found`);
    shown.forEach((a, i) =>
      shown.slice(i + 1).forEach((b) => {
        // Each pair is compared once. Labels spanning 10–62 and 60–110 overlap, since 62 is past
        // 61 and 110 is past 11; sharing a single pixel is tolerated.
        if (a.box.right > b.box.left + 1 && b.box.right > a.box.left + 1 && a.box.bottom > b.box.top)
          faults.push(`tab labels "${a.name}" and "${b.name}" overlap`);
      }),
    );
    return faults;
  });
}

/** Signs the demo sender in once the app has taken over the prerendered login page. */
async function signInDemo(page: Page, origin: string) {
  await page.goto(`${origin}/login`);
  await page.waitForLoadState('networkidle');
  await fill(page, 'Correo electrónico', DEMO.email);
  await fill(page, 'Contraseña', DEMO.password);
  await button(page, 'Iniciar sesión').click();
  // Callers navigate again at once, so the sign-in has to have landed on the home screen before
  // this returns.
  await waitForPath(page, '/');
}

/**
 * Finds the shipment through the API with a token of its own, so it can run before the browser has
 * signed in. Throws if nothing is in transit, rather than letting a journey open a bad address.
 */
async function demoShipment(j: Journey) {
  const token = await apiToken(j.backend, DEMO);
  const { body } = await j.backend.api('GET', '/shipments', undefined, token);
  const live = (body.data as { id: string; status: string }[]).find((s) => s.status === 'in_transit');
  if (!live) throw new Error('the demo has no shipment on the road');
  return live.id;
}

describe('at 200 % text', () => {
  journey('signed out: nothing scrolls sideways, the eye button stays on screen', async (j) => {
    const { page, context, origin, shot } = j;
    // Applied to the context before the first navigation, so the first screen is already measured
    // with large text.
    await largeText(context);
    const found: string[] = [];
    for (const path of ['/login', '/register', '/forgot-password']) {
      await page.goto(`${origin}${path}`);
      await page.locator('input:visible').first().waitFor();
      await shot(`200 ${path}`);
      found.push(...(await layoutFaults(page, path)), ...(await sidewaysOnFocus(page, path)));
      // The password recovery screen is left out because eyeFaults reports a screen that has no
      // toggle.
      if (path !== '/forgot-password') found.push(...(await eyeFaults(page, path)));
    }
    expect(found).toEqual([]);
  });

  journey('signed in: every screen reflows, the tab labels fit, money stays whole', async (j) => {
    const { page, context, origin, shot } = j;
    await largeText(context);
    const id = await demoShipment(j);
    await signInDemo(page, origin);
    const found: string[] = [];
    const screens = [
      '/',
      '/new',
      '/shipments',
      `/shipments/${id}`,
      '/shipments/track',
      '/payments',
      '/more',
      '/profile',
      '/security',
      '/claims',
      '/support-chat',
      '/promotions',
      '/referidos',
    ];
    for (const path of screens) {
      await page.goto(`${origin}${path}`);
      await page.waitForLoadState('networkidle');
      // A quiet network does not prove that anything is drawn, and an empty screen would show no
      // faults; some text must be visible first.
      await shown(page.locator('#root [dir="auto"]')).waitFor();
      await shot(`200 ${path}`);
      found.push(...(await layoutFaults(page, path)), ...(await sidewaysOnFocus(page, path)));
      // The tab bar is measured on four of the screens, and the eye toggles only on the security
      // screen.
      if (['/', '/new', '/shipments', '/more'].includes(path)) found.push(...(await tabLabelFaults(page)));
      if (path === '/security') found.push(...(await eyeFaults(page, path)));
    }
    expect(found).toEqual([]);
  });
});

/** How the browser draws an element's edge and its words: what stays once fills are gone. */
function marks(page: Page, selector: string) {
  return shown(page.locator(selector)).evaluate((el) => {
    const style = getComputedStyle(el);
    // The weight is read from the text inside, since the outer element's own weight may differ
    // from that of its label.
    const words = el.querySelector('[dir="auto"]') ?? el;
    // A line with style "none" is not drawn, so it counts as 0 whatever width is reported; "solid"
    // with "2px" counts as 2.
    const width = (line: string, size: string) => (line === 'none' ? 0 : parseFloat(size));
    return {
      outline: width(style.outlineStyle, style.outlineWidth),
      border: width(style.borderTopStyle, style.borderTopWidth),
      weight: Number(getComputedStyle(words).fontWeight),
    };
  });
}

/** The chosen element and its unchosen neighbour on each screen that shows such a pair. */
const PAIRS: [string, string, string, string][] = [
  ['the selected filter chip', '/shipments', '[aria-pressed="true"]', '[aria-pressed="false"]'],
  ['the current tab', '/', '[role="tab"][aria-selected="true"]', '[role="tab"][aria-selected="false"]'],
  ['a reached dot of the wizard', '/new', '[data-reached="true"]', '[data-reached="false"]'],
  ['a reached step of the status strip', 'status', '[data-testid="step-0"]', '[data-testid="step-5"]'],
];

// The same journey runs once for each setting, and the media object goes to emulateMedia
// unchanged.
describe.each([
  ['forced colours', { forcedColors: 'active' as const }],
  ['increased contrast', { contrast: 'more' as const }],
])('with %s', (setting, media) => {
  journey('a choice, the current tab and reached steps stand out by more than their fill', async (j) => {
    const { page, origin, shot } = j;
    const id = await demoShipment(j);
    await signInDemo(page, origin);
    const found: string[] = [];
    for (const [what, path, chosen, other] of PAIRS) {
      // "status" in the table stands for the demo shipment's page, whose address is known only
      // once its id has been fetched.
      await page.goto(`${origin}${path === 'status' ? `/shipments/${id}` : path}`);
      await shown(page.locator(chosen)).waitFor();
      await page.emulateMedia(media);
      // Both elements are read under the same media, one after the other, so their numbers can be
      // compared.
      const [on, off] = [await marks(page, chosen), await marks(page, other)];
      // Photographed only: the accessibility engine reads the page's own colours, not the forced ones.
      await page.screenshot({ path: join(ARTIFACTS, `preferences-${slugOf(setting)}-${slugOf(what)}.png`) });
      // Also gives the next pair a page that loads with ordinary colours.
      await page.emulateMedia({ forcedColors: 'none', contrast: 'no-preference' });
      await shot(what);
      // One stronger mark is enough. A border of 2 against 1 passes even with equal outlines and
      // weights; a fault needs all three to be equal or weaker.
      if (on.outline <= off.outline && on.border <= off.border && on.weight <= off.weight)
        found.push(`${what}: ${JSON.stringify(on)} against ${JSON.stringify(off)}`);
    }
    // A filled button keeps an edge once its fill is gone.
    await page.goto(`${origin}/`);
    await page.emulateMedia(media);
    const primary = await marks(page, '[role="button"]:has-text("Crear nuevo envío")');
    // An edge is demanded only under forced colours, where the browser replaces the button's own
    // fill; more contrast leaves fills alone.
    if ('forcedColors' in media && !primary.outline && !primary.border)
      found.push(`the primary button has no edge: ${JSON.stringify(primary)}`);
    await page.emulateMedia({ forcedColors: 'none', contrast: 'no-preference' });
    expect(found).toEqual([]);
  });
});

journey('with reduced motion asked for, spinners stand still', async (j) => {
  const { page, origin } = j;
  await signInDemo(page, origin);
  // The list answers late, so its screen shows the full-screen spinner for a while.
  await page.route('**/api/v1/shipments*', async (route) => {
    // The delay is set up after signing in, so it does not slow the login. Both readings of the
    // spinner have to fit into these three seconds.
    await new Promise((r) => setTimeout(r, 3000));
    await route.continue();
  });
  // Reads the animation of the first div inside the progress bar; "none" means that it stands
  // still.
  const spinning = () =>
    shown(page.getByRole('progressbar'))
      .locator('div')
      .first()
      .evaluate((el) => getComputedStyle(el).animationName);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.goto(`${origin}/shipments`);
  // The spinner must be seen turning first; without this, the later "none" could come from an
  // element that never moves.
  expect(await spinning()).not.toBe('none');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await spinning()).toBe('none');
  // A delayed request may still be waiting when the journey ends; its late errors are ignored so
  // that they do not fail the run.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
