import type { Page } from 'playwright-core';

import { appReady, journeys, text } from './harness';
import { darkPalette, lightPalette } from '../core/design/colors';

// Every page anyone may open shows the theme the sender chose from its first paint: its HTML
// carries the drawing in both themes and picks one while it is parsed, before any bundle runs.
const journey = journeys('firstPaint');

// Each with a text it draws, when it draws one before its data.
const PAGES: [path: string, shows: string | null][] = [
  ['/login', 'Iniciar sesión'],
  ['/register', 'Crear cuenta'],
  ['/forgot-password', 'Ingresa tu correo y te enviaremos un enlace.'],
  ['/eliminar-cuenta', 'Eliminar tu cuenta de Nuvra'],
  ['/rastreo/NV0000000001', null],
  // What a host that answers an unknown address with the not-found page sends.
  ['/+not-found', 'Página no encontrada'],
];

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
};

/** The ground the page shows near its bottom left corner: the first painted background from there up. */
const ground = (page: Page) =>
  page.evaluate(() => {
    let el: Element | null = document.elementFromPoint(4, window.innerHeight - 4);
    for (; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return 'none';
  });

describe.each([
  ['light', lightPalette.background],
  ['dark', darkPalette.background],
] as const)('a sender who chose %s', (theme, background) => {
  journey(`gets every public page drawn in ${theme} before any script, and kept so once it runs`, async (j) => {
    const { context, page, origin } = j;
    await context.addInitScript((t) => window.localStorage.setItem('theme', t), theme);
    let blocked = true;
    // Only the HTML's own inline scripts (the theme, the hand-over) run while the bundles are held back.
    await context.route(/\/_expo\/static\/js\//, (route) =>
      blocked ? route.abort('blockedbyclient') : route.continue(),
    );
    const faults: string[] = [];
    for (const [path, shows] of PAGES) {
      blocked = true;
      await page.goto(`${origin}${path}`);
      if (shows) await text(page, shows).waitFor();
      const drawn = await ground(page);
      if (drawn !== rgb(background)) faults.push(`${path} drawn: ${drawn}`);

      blocked = false;
      await page.goto(`${origin}${path}`);
      await appReady(page);
      const live = await ground(page);
      if (live !== rgb(background)) faults.push(`${path} taken over: ${live}`);
    }
    expect(faults).toEqual([]);
  });
});
