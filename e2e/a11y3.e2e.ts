import type { Page } from 'playwright-core';

import { appReady, button, eventually, journeys, pathOf, shown, signIn, text, waitForPath } from './harness';

// The demo sender has shipments to open from the dashboard.
const journey = journeys('a11y3', { seedDemo: true });

const DEMO = { email: 'demo@nuvra.co', password: 'demo-nuvra-2024' };

/** What has the focus: its role, its name, and whether a reader or a sighted user can reach it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { role: 'body', name: '', hidden: false };
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return {
      role: /^h[1-6]$/.test(role) ? 'heading' : role,
      name: (el.getAttribute('aria-label') ?? el.innerText).trim(),
      hidden: !!el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0,
    };
  });

const link = (page: Page, name: string | RegExp) => shown(page.getByRole('link', { name }));

describe.each([
  ['/login', '¿No tienes cuenta? Regístrate', '/register'],
  ['/login', '¿Olvidaste tu contraseña?', '/forgot-password'],
  ['/register', '¿Ya tienes cuenta? Inicia sesión', '/login'],
])('on %s', (start, name, target) => {
  journey(`Enter on "${name}" opens ${target}`, async ({ page, origin }) => {
    await page.goto(`${origin}${start}`);
    await appReady(page);
    const control = link(page, name);
    expect(await control.evaluate((el) => [el.tagName, el.getAttribute('href')])).toEqual(['A', target]);
    await control.focus();
    await page.keyboard.press('Enter');
    await waitForPath(page, target);
  });
});

journey('the support address is a mail link', async ({ page, origin }) => {
  await page.goto(`${origin}/eliminar-cuenta`);
  await appReady(page);
  const control = link(page, /^Escribir a /);
  expect(await control.evaluate((el) => [el.tagName, el.getAttribute('href')?.startsWith('mailto:')])).toEqual([
    'A',
    true,
  ]);
});

journey('Tab never stops inside a tab left behind', async ({ page, origin }) => {
  await signIn(page, origin, DEMO);
  for (const tab of ['Enviar', 'Más', 'Envíos', 'Inicio', 'Enviar']) {
    await shown(page.getByRole('tab', { name: tab })).click();
    await waitForPath(page, tab === 'Inicio' ? '/' : /./);
  }
  await text(page, 'Nuevo envío').waitFor();
  const stops: { name: string; hidden: boolean }[] = [];
  for (let i = 0; i < 40; i += 1) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  expect(stops.filter((stop) => stop.hidden).map((stop) => stop.name)).toEqual([]);
});

type Move = [string, (page: Page) => Promise<void>, RegExp];

const moves: Move[] = [
  ['"📦 Crear nuevo envío"', async (page) => button(page, '📦 Crear nuevo envío').click(), /^\/new$/],
  [
    'a dashboard card',
    async (page) => shown(page.getByRole('button', { name: /^#NV/ })).click(),
    /^\/shipments\/[^/]+$/,
  ],
  [
    '"Pagos" in "Más"',
    async (page) => {
      await shown(page.getByRole('tab', { name: 'Más' })).click();
      await waitForPath(page, '/more');
      await eventually(async () => expect((await focused(page)).hidden).toBe(false));
      await button(page, 'Pagos').click();
    },
    /^\/payments$/,
  ],
];

describe.each(moves)('after %s', (name, move, path) => {
  journey(`focus lands on the new screen's heading`, async ({ page, origin }) => {
    await signIn(page, origin, DEMO);
    await button(page, '📦 Crear nuevo envío').waitFor();
    await move(page);
    await waitForPath(page, path);
    await eventually(async () => {
      const now = await focused(page);
      expect(now).toMatchObject({ role: 'heading', hidden: false });
    });
    expect(pathOf(page)).toMatch(path);
  });
});
