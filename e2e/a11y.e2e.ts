/*
 * Walks the app's screens in a browser, gathers what `checkPage` finds on each, and fails on the
 * findings that `failing` keeps. The journey takes the signed-out pages first, then signs in and
 * goes through the screens, the wizard, a sheet and a dialog. Findings pile up in one array, so a
 * bad screen does not stop the walk and one run reports them together. The tests at the end call
 * `isDesignPair` and `failing` directly, with no page.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { checkPage, countByRule, failing, isDesignPair, type Finding } from './axe';
import { ARTIFACTS } from './env';
import { apiToken, button, eventually, journeys, shown, signIn, text, type Backend } from './harness';
import { DEMO_ACCOUNT as DEMO } from '../contract/demoAccount';

// The demo sender has shipments in several states, claims, referrals and promotions to draw.
const journey = journeys('a11y', { seedDemo: true });

/** Waits until the screen has drawn what it loads: no request in flight and no spinner left. */
async function settled(page: Page) {
  // Both waits give up after five seconds and swallow the failure, so a screen that keeps a
  // connection open or a spinner turning is still checked as it stands.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await eventually(
    async () => expect(await page.locator('[role="progressbar"]').filter({ visible: true }).count()).toBe(0),
    5000,
  ).catch(() => undefined);
}

async function open(page: Page, origin: string, path: string) {
  await page.goto(`${origin}${path}`);
  await settled(page);
}

async function demoShipment(backend: Backend) {
  const { body } = await backend.api('GET', '/shipments', undefined, await apiToken(backend, DEMO));
  const list = body.data as { id: string; status: string }[];
  // Prefers a shipment still under way and falls back to the first one when all are delivered. An
  // empty list gives undefined, and the journey then throws on reading its id.
  return list.find((s) => s.status !== 'delivered') ?? list[0];
}

journey(
  'every screen, in both themes, passes the WCAG 2.1 A and AA rules apart from the design colour pairs',
  async ({ page, origin, backend }) => {
    const findings: Finding[] = [];
    const check = async (label?: string) => findings.push(...(await checkPage(page, label)));

    for (const path of ['/login', '/register', '/forgot-password']) {
      await open(page, origin, path);
      await check();
    }

    await signIn(page, origin, DEMO);
    // The status screen's address needs a real id, so the shipment is fetched before the list of
    // screens is built.
    const shipment = await demoShipment(backend);
    const screens = [
      '/',
      '/shipments',
      `/shipments/${shipment.id}`,
      '/shipments/track',
      '/shipments/bulk',
      '/shipments/map',
      '/payments',
      '/more',
      '/profile',
      '/security',
      '/claims',
      '/promotions',
      '/referidos',
      '/support-chat',
    ];
    for (const path of screens) {
      await open(page, origin, path);
      await check();
    }

    // The wizard's five steps, filled only as far as each needs to move on.
    await open(page, origin, '/new');
    await check('paso 1');
    await shown(page.getByLabel('Nombre completo', { exact: true })).fill('Sofía Restrepo');
    await button(page, 'Siguiente →').click();
    for (const step of [2, 3, 4, 5]) {
      // A click returns before the next step is sure to be drawn, hence the short pause before
      // checking. Steps 2 to 4 press on; step 5 is checked and left there, so no shipment is sent.
      await page.waitForTimeout(200);
      await check(`paso ${step}`);
      if (step < 5) await button(page, 'Siguiente →').click();
    }

    // The add-method sheet over the payment list, and a dialog.
    await open(page, origin, '/payments');
    await shown(page.getByRole('button', { name: /Agregar/ })).click();
    await page.waitForTimeout(300);
    await check('agregar método');

    await open(page, origin, '/security');
    await button(page, 'Cambiar contraseña').click();
    await page.locator('[role="alertdialog"]').first().waitFor();
    await check('diálogo');
    await text(page, 'OK').click();

    const counts = { all: countByRule(findings), failing: countByRule(failing(findings)), total: findings.length };
    // Written ahead of the assertion, so the results are on disk when the journey fails too.
    // `findings` holds the forgiven design pairs as well, which is why `all` and `failing` are
    // counted apart.
    writeFileSync(join(ARTIFACTS, 'a11y.json'), JSON.stringify({ counts, findings }, null, 2));
    console.log(`a11y: ${JSON.stringify(counts)}`);
    const bad = failing(findings);
    // Comparing readable lines with an empty list makes a failure print the rule, theme, screen
    // and target of each finding.
    expect(
      bad.map((f) => `${f.rule} [${f.theme}] ${f.screen} ${f.target} ${f.colours ? JSON.stringify(f.colours) : ''}`),
    ).toEqual([]);
  },
  240000,
);

// What the browser reports is the colour it computed: a tint is already laid over its surface.
describe('the design colour pairs let through exactly themselves', () => {
  test.each([
    ['white on the accent', '#ffffff', '#ff6b35', true],
    ['the accent on a white card', '#ff6b35', '#ffffff', true],
    ['the accent on the light background', '#ff6b35', '#f8f8f8', true],
    ['a placeholder on a light field', '#999999', '#fafafa', true],
    ['the accent badge over a white card', '#ff6b35', '#ffebe4', true],
    ['the delivered badge over a dark card', '#22c55e', '#1d3327', true],
    ['faded white on the accent', '#ffc4ae', '#ff6b35', false],
    ['the danger red on white', '#ef4444', '#ffffff', false],
    ['the accent on a dark card', '#ff6b35', '#1c1c1e', false],
    ['a grey secondary text on white', '#aaaaaa', '#ffffff', false],
  ])('%s', (_name, text, background, allowed) => {
    // Both colours have to match: the accent #ff6b35 passes as text on #ffffff but not on #1c1c1e.
    expect(isDesignPair(text, background)).toBe(allowed);
  });

  test('only contrast between a design pair is forgiven', () => {
    const base = { screen: '/', theme: 'light' as const, target: 'div', html: '', summary: '' };
    const findings: Finding[] = [
      { ...base, rule: 'color-contrast', colours: { text: '#ffffff', background: '#ff6b35', ratio: 2.8 } },
      { ...base, rule: 'color-contrast', colours: { text: '#ef4444', background: '#ffffff', ratio: 3.8 } },
      { ...base, rule: 'color-contrast' },
      { ...base, rule: 'nested-interactive' },
    ];
    // White on the accent drops out as a design pair. A contrast finding without colours cannot be
    // matched to a pair, so it stays and is named by its rule.
    expect(failing(findings).map((f) => f.colours?.text ?? f.rule)).toEqual([
      '#ef4444',
      'color-contrast',
      'nested-interactive',
    ]);
  });
});
