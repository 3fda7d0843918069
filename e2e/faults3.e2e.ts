/*
 * Drives the built app through a dropped reply, a second tab and a replaced service worker,
 * checking what the sender typed, sent or left behind; the last journey measures a focus ring. The
 * wizard helpers have an order: openWizard lands on the sender step, and fillRecipient starts
 * there and ends on the recipient step. Pages of one context share local storage and the service
 * worker, while session storage belongs to a single tab, and the two-tab journeys rest on that.
 * The deployment journey edits this jest worker's copy of the build, so it must put the file back.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ARTIFACTS, runEnv } from './env';
import {
  answerDialog,
  apiToken,
  appReady,
  button,
  journeys,
  shown,
  signIn,
  signedIn,
  text,
  waitForPath,
  type Journey,
} from './harness';

// Faults found by using the web build: a lost reply, a sign-out seen from another tab, a new deployment.
const journey = journeys('faults3', { serviceWorker: true });

const PHONE = { width: 360, height: 740 };

const input = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
const next = (page: Page) => button(page, 'Siguiente →').click();
const creations = (j: Journey) =>
  j.apiRequests.filter((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/shipments'));

async function openWizard(page: Page) {
  await text(page, 'Enviar').click();
  await waitForPath(page, '/new');
  await text(page, '📍 Datos del remitente').waitFor();
}

/**
 * Expects the sender step to be accepted without typing.
 */
async function fillRecipient(page: Page) {
  await next(page);
  await input(page, 'Nombre completo').fill('Luis Pérez');
  await input(page, 'Teléfono').fill('3001234567');
  await input(page, 'Dirección de entrega').fill('Cl 10 #43-12, Medellín');
}

journey('a creation whose reply is lost, tried again, makes one shipment', async (j) => {
  const { page, backend } = j;
  await page.setViewportSize(PHONE);
  const account = await signedIn(j, 'Rosa');
  await openWizard(page);
  await fillRecipient(page);
  for (let i = 0; i < 3; i++) await next(page);

  // The first request reaches the backend; its reply never comes back.
  let lost = false;
  await page.route('**/api/v1/shipments', async (route) => {
    // Once one reply is lost, later creations fall through to the network, so the second tap gets
    // a real answer.
    if (route.request().method() !== 'POST' || lost) return route.fallback();
    lost = true;
    // Waits for the backend's answer before the abort, so the shipment already exists when the
    // page sees a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await button(page, '📦 Crear envío').click();
  await answerDialog(page, { message: 'No pudimos conectar con el servidor. Revisa tu conexión a internet.' });
  await button(page, '📦 Crear envío').click();
  await answerDialog(page, { title: '✅ ¡Envío creado!' }, 'OK');

  const keys = await Promise.all(creations(j).map((r) => r.headerValue('idempotency-key')));
  expect(keys).toHaveLength(2);
  // headerValue gives null for an absent header, and two nulls would pass the equality below.
  expect(keys[0]).toBeTruthy();
  expect(keys[1]).toBe(keys[0]);
  const list = await backend.api('GET', '/shipments', undefined, await apiToken(backend, account));
  expect(list.body.data).toHaveLength(1);
});

journey('a chosen sign-out in one tab removes the draft kept in the other', async (j) => {
  const { page, context, origin } = j;
  await page.setViewportSize(PHONE);
  const account = await signedIn(j, 'Inés');
  const other = await context.newPage();
  await other.setViewportSize(PHONE);
  await other.goto(`${origin}/new`);
  await text(other, '📍 Datos del remitente').waitFor();
  await fillRecipient(other);
  const kept = () =>
    other.evaluate(() => Object.keys(window.sessionStorage).filter((k) => k.startsWith('newShipmentDraft:')));
  // Proves a draft was there to remove; without this the empty list later would show nothing.
  expect(await kept()).toHaveLength(1);

  await text(page, 'Más').click();
  await button(page, /Cerrar sesión/, false).click();
  await waitForPath(page, '/login');
  // Nothing is tapped in this tab: it must leave by itself, and its storage is read only after it
  // has.
  await waitForPath(other, '/login');
  expect(await kept()).toEqual([]);

  // The same account comes back, so a draft tied to it would reappear in the recipient's name if
  // it had survived.
  await signIn(other, origin, account);
  await openWizard(other);
  await next(other);
  expect(await input(other, 'Nombre completo').inputValue()).toBe('');
  await other.close();
});

/** The window's controlling worker, once the page is loaded from it. */
async function controlled(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page loaded before the worker was active may have no controller; a reload lets the active
  // worker serve it.
  if (!(await page.evaluate(() => Boolean(navigator.serviceWorker.controller)))) await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

/** The app coming back to the foreground: the moment it asks for a newer deployment. */
const toForeground = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * Strict comparisons, so boxes that only touch do not overlap: one from y 620 with height 60 ends
 * at 680, and another starting at 680 gives false.
 */
const overlaps = (
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

journey(
  'a new deployment is offered in every tab, hides no control, waits on "Más tarde" and works in each',
  async (j) => {
    const { page, context, origin } = j;
    await page.setViewportSize(PHONE);
    await signedIn(j, 'Tomás');
    // Both tabs need a controller before the file changes: a browser keeps a new worker waiting
    // only while an older one still has pages to serve.
    await controlled(page);
    const other = await context.newPage();
    await other.setViewportSize(PHONE);
    await other.goto(`${origin}/support-chat`);
    await controlled(other);

    const worker = join(runEnv().webDir, 'sw.js');
    const deployed = readFileSync(worker, 'utf8');
    try {
      // Browsers compare the worker script byte by byte, so one added comment line is enough to
      // count as a new version.
      writeFileSync(worker, `${deployed}\n// the next deployment\n`);
      // Only the first tab asks; both are told.
      await toForeground(page);
      await text(page, 'Hay una nueva versión').waitFor();
      await text(other, 'Hay una nueva versión').waitFor();

      // Below the tab bar, not over it; on the wizard its buttons stay clear.
      await openWizard(page);
      const banner = await shown(page.getByRole('alert').filter({ hasText: 'Hay una nueva versión' })).boundingBox();
      for (const name of ['Inicio', 'Enviar', 'Más']) {
        const tab = await text(page, name).boundingBox();
        // A missing box makes the expression null, which is not false, so a banner or tab that is
        // not drawn fails here too.
        expect(banner && tab && overlaps(banner, tab)).toBe(false);
      }
      const forward = await button(page, 'Siguiente →').boundingBox();
      expect(banner && forward && overlaps(banner, forward)).toBe(false);
      // A picture only: the scenes left behind under the wizard are another fault's subject.
      await page.screenshot({ path: join(ARTIFACTS, 'faults3-offer-below-the-tab-bar.png') });

      // "Más tarde" puts it away until the app comes back to the foreground.
      await button(other, 'Más tarde').click();
      expect(await other.getByText('Hay una nueva versión').count()).toBe(0);
      await toForeground(other);
      await text(other, 'Hay una nueva versión').waitFor();

      // Typed text that a reload would lose: the offer says so first.
      const message = shown(other.getByRole('textbox'));
      await message.fill('¿Dónde está mi paquete?');
      await button(other, 'Actualizar').click();
      await answerDialog(
        other,
        {
          title: '¿Actualizar ahora?',
          message: 'La página se recargará y se perderá lo que escribiste en esta pantalla.',
        },
        'Cancelar',
      );
      expect(await message.inputValue()).toBe('¿Dónde está mi paquete?');

      // The first tab takes it (the wizard keeps its form), then the other does too.
      await input(page, 'Nombre completo').fill('Tomás Restrepo');
      // The wait for the navigation starts before the click, so a fast reload cannot be missed.
      await Promise.all([page.waitForEvent('framenavigated'), button(page, 'Actualizar').click()]);
      await text(page, '📍 Datos del remitente').waitFor();
      expect(await input(page, 'Nombre completo').inputValue()).toBe('Tomás Restrepo');
      await Promise.all([
        other.waitForEvent('framenavigated'),
        button(other, 'Actualizar')
          .click()
          .then(() => answerDialog(other, { title: '¿Actualizar ahora?' }, 'Actualizar')),
      ]);
      await other.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
      for (const tab of [page, other]) {
        // A worker still waiting here would mean that the reloads left the old one in charge.
        expect(
          await tab.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
        ).toBe(false);
        await tab.waitForLoadState();
        expect(await tab.getByText('Hay una nueva versión').count()).toBe(0);
      }
    } finally {
      // Runs on failure too: later journeys of this jest worker are served from the same
      // directory.
      writeFileSync(worker, deployed);
      await other.close();
    }
  },
);

journey('the focus ring of a text field goes round its box, clear of the first character', async (j) => {
  const { page, origin } = j;
  await page.setViewportSize(PHONE);
  await page.goto(`${origin}/login`);
  await appReady(page);
  const email = shown(page.getByPlaceholder('Correo electrónico', { exact: true }));
  await email.click();
  await page.keyboard.type('laura@correo.co');
  const drawn = await email.evaluate((input) => {
    const box = input.parentElement!;
    const own = getComputedStyle(input);
    const round = getComputedStyle(box);
    return {
      inputRing: own.outlineStyle,
      inputShadow: own.boxShadow,
      boxRing: round.outlineWidth,
      // Ring (3 px) and its gap (5 px) are drawn inside the box: the text must start past them.
      textClear: input.getBoundingClientRect().left - box.getBoundingClientRect().left >= 8,
    };
  });
  // 3 px of ring and 5 px of gap make 8: with the box at x 20, the input must start at 28 or
  // beyond.
  expect(drawn).toEqual({ inputRing: 'none', inputShadow: 'none', boxRing: '3px', textClear: true });
});
