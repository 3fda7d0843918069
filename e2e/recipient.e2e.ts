import type { Page } from 'playwright-core';

import {
  apiToken,
  backgroundAt,
  button,
  eventually,
  field,
  journeys,
  text,
  waitForPath,
  type Backend,
} from './harness';
import { STORE_URLS } from './env';
import { DEMO_ACCOUNT as DEMO } from '../contract/demoAccount';

// The simulator stands still: each change of state here is one the journey makes.
const journey = journeys('recipient', { seedDemo: true });

/**
 * What the journeys use of a listed shipment: `id` for control calls, `trackingNumber` for the
 * shared address, `status` for the search.
 */
interface Listed {
  id: string;
  trackingNumber: string;
  status: string;
}

/** The demo sender's shipment in `status` (the seeded one on the road is "in_transit"). */
async function demoShipment(backend: Backend, status: string): Promise<Listed> {
  const token = await apiToken(backend, DEMO);
  const { body } = await backend.api('GET', '/shipments', undefined, token);
  // With several in the same status, the first listed is taken.
  const found = (body.data as Listed[]).find((s) => s.status === status);
  // Stopping here names the cause. An undefined shipment would otherwise fail later with an error
  // that says nothing of the status sought.
  if (!found) throw new Error(`the demo has no shipment in ${status}`);
  return found;
}

/** Waits until the page's bundle has taken the drawn page over. */
const takenOver = (page: Page) =>
  page.waitForFunction(() => Object.keys(document.querySelector('main') ?? {}).some((k) => k.startsWith('__react')));

/**
 * Hidden and shown again as a real tab is, with the hidden state drawn in between: two changes in
 * one task reach the page as no change at all.
 */
const hideAndShow = (page: Page) =>
  page.evaluate(async () => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/** The strip's spoken position, as the page shows it now. */
const stripStep = (page: Page) =>
  page
    // "Aún en ninguno de los 6 pasos" before the first.
    .locator('[role="list"][aria-label^="Paso "], [role="list"][aria-label^="Aún en ninguno"]')
    .first()
    .getAttribute('aria-label')
    // "Paso n de 6: <step>": the position is what is compared.
    .then((label) => label?.split(':')[0]);

journey('the first response carries the status: shown with scripts off, taken over without asking again', async (j) => {
  const { page, context, origin, backend, apiRequests } = j;
  const live = await demoShipment(backend, 'in_transit');
  const noScript = await context.browser()!.newContext({
    javaScriptEnabled: false,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    serviceWorkers: 'block',
  });
  try {
    const bare = await noScript.newPage();
    await bare.goto(`${origin}/rastreo/${live.trackingNumber}`);
    await text(bare, `#${live.trackingNumber}`).waitFor();
    await text(bare, 'En tránsito').waitFor();
    expect(await bare.getByRole('list', { name: /^Paso 4 de 6/ }).count()).toBe(1);
    expect(await bare.getByLabel('Cargando').count()).toBe(0);
    await bare.goto(`${origin}/rastreo/NV0000000000`);
    await text(bare, 'Envío no encontrado').waitFor();
  } finally {
    await noScript.close();
  }

  // With scripts, the page starts from what it was sent: no lookup before its first refresh.
  await page.goto(`${origin}/rastreo/${live.trackingNumber}`);
  await text(page, 'En tránsito').waitFor();
  await page.waitForFunction(() =>
    Object.keys(document.querySelector('main') ?? {}).some((k) => k.startsWith('__react')),
  );
  await page.waitForTimeout(1000);
  expect(apiRequests.filter((r) => r.url().includes('/shipments/track/'))).toHaveLength(0);
  expect(await stripStep(page)).toBe('Paso 4 de 6');
});

journey('a browser with no session opens the shared link and follows the shipment', async (j) => {
  const { page, origin, backend, apiRequests, shot } = j;
  const live = await demoShipment(backend, 'in_transit');

  await page.goto(`${origin}/rastreo/${live.trackingNumber}`);
  await text(page, `#${live.trackingNumber}`).waitFor();
  await text(page, 'En tránsito').waitFor();
  expect(await stripStep(page)).toBe('Paso 4 de 6');
  await text(page, 'última hora estimada de entrega').waitFor();
  expect(await page.title()).toBe(`Envío #${live.trackingNumber} · Nuvra`);
  // Nothing of the sender's app: no tab bar, no login.
  expect(await page.getByRole('tab').count()).toBe(0);
  await waitForPath(page, `/rastreo/${live.trackingNumber}`);
  const link = page.getByRole('link', { name: 'Abrir en la app' });
  expect(await link.getAttribute('href')).toBe(`nuvra://rastreo/${live.trackingNumber}`);
  // Dark by default: the page stands on the dark background.
  expect(await backgroundAt(page, 195, 830)).toBe('rgb(15, 15, 15)');
  await shot('dark');

  const lookups = () => apiRequests.filter((r) => r.url().endsWith(`/api/v1/shipments/track/${live.trackingNumber}`));

  // The courier reaches the street: the page catches up on its next read, within 15 s.
  const advanced = await backend.control('POST', `/shipments/${live.id}/advance`, { status: 'out_for_delivery' });
  expect(advanced.status).toBe(200);
  await text(page, 'En entrega').waitFor({ timeout: 20000 });
  expect(lookups().length).toBeGreaterThanOrEqual(1);
  expect(lookups()[0].headers().authorization).toBeUndefined();
  expect(await stripStep(page)).toBe('Paso 5 de 6');
  await page.getByRole('region', { name: 'Mapa del envío' }).waitFor();
  await page.getByRole('img', { name: 'Ubicación del conductor' }).waitFor();
  await shot('out-for-delivery');

  await backend.control('POST', `/shipments/${live.id}/advance`, { status: 'delivered' });
  await text(page, 'Entregado').waitFor({ timeout: 20000 });
  expect(await stripStep(page)).toBe('Paso 6 de 6');
  expect(await page.getByText('última hora estimada de entrega').count()).toBe(0);
});

journey('the light theme, stored on the device, draws the shared page', async (j) => {
  const { page, context, origin, backend, shot } = j;
  const waiting = await demoShipment(backend, 'pending_payment');
  await context.addInitScript(() => window.localStorage.setItem('theme', 'light'));
  await page.goto(`${origin}/rastreo/${waiting.trackingNumber}`);
  await text(page, 'Por pagar').waitFor();
  expect(await stripStep(page)).toBe('Aún en ninguno de los 6 pasos');
  await eventually(async () => expect(await backgroundAt(page, 195, 830)).toBe('rgb(248, 248, 248)'));
  await shot('light');
});

journey('an unknown number shows "Envío no encontrado" and another can be tried', async (j) => {
  const { page, origin, backend, shot } = j;
  const done = await demoShipment(backend, 'delivered');
  await page.goto(`${origin}/rastreo/NV0000000000`);
  await text(page, 'Envío no encontrado').waitFor();
  expect(await page.title()).toBe('Envío #NV0000000000 · Nuvra');
  await shot('not-found');
  await field(page, 'Número de rastreo').fill(` ${done.trackingNumber.toLowerCase()} `);
  await button(page, 'Buscar envío').click();
  await waitForPath(page, `/rastreo/${done.trackingNumber.toLowerCase()}`);
  await text(page, 'Entregado').waitFor();
});

journey('an address that does not exist shows the Spanish page, and "Ir al inicio" leads to the login', async (j) => {
  const { page, origin, shot } = j;
  await page.goto(`${origin}/no-existe`);
  await text(page, 'Página no encontrada').waitFor();
  await text(page, 'La dirección que abriste no existe.').waitFor();
  await shot('page-not-found');
  await button(page, 'Ir al inicio').click();
  await waitForPath(page, '/login');
  await button(page, 'Iniciar sesión').waitFor();
});

const SMALL_PHONE = { width: 360, height: 740 };

for (const theme of ['dark', 'light'] as const) {
  journey(
    `${theme}: a failed read is no "not found"; "Reintentar" reads again and a later failure keeps the page`,
    async (j) => {
      const { page, context, origin, backend, shot } = j;
      await page.setViewportSize(SMALL_PHONE);
      await context.addInitScript((t) => window.localStorage.setItem('theme', t), theme);
      const live = await demoShipment(backend, 'delivered');
      const lookup = `**/api/v1/shipments/track/${live.trackingNumber}`;

      for (const fail of ['500', 'no answer'] as const) {
        await page.route(lookup, (route) =>
          fail === '500' ? route.fulfill({ status: 500, json: { message: 'Error interno' } }) : route.abort('failed'),
        );
        // The page comes with the shipment; its next read (on coming back to the tab) fails.
        await page.goto(`${origin}/rastreo/${live.trackingNumber}`);
        await text(page, 'Entregado').waitFor();
        await takenOver(page);
        await hideAndShow(page);
        await text(page, 'No pudimos cargar el envío.').waitFor();
        expect(await page.getByText('Envío no encontrado').count()).toBe(0);
        if (fail === '500') await shot('lookup-failed');
        await page.unroute(lookup);
        await button(page, 'Reintentar').click();
        await text(page, `#${live.trackingNumber}`).waitFor();
        await text(page, 'Entregado').waitFor();
        await page.getByText('No pudimos cargar el envío.').waitFor({ state: 'hidden' });
      }

      // A read that fails after a good one says so above what was shown.
      await page.route(lookup, (route) => route.abort('failed'));
      await hideAndShow(page);
      await text(page, 'No pudimos cargar el envío.').waitFor();
      await text(page, 'Entregado').waitFor();
      await shot('kept-after-failure');
      await page.unroute(lookup);

      // Only the backend's own "no such shipment" blames the number.
      await page.goto(`${origin}/rastreo/NV0000000000`);
      await text(page, 'Envío no encontrado').waitFor();
      expect(await page.getByText('No pudimos cargar el envío.').count()).toBe(0);
    },
  );

  journey(`${theme}: "Abrir en la app" without the app offers the stores once the page is still there`, async (j) => {
    const { page, context, origin, backend, shot } = j;
    await page.setViewportSize(SMALL_PHONE);
    await context.addInitScript((t) => window.localStorage.setItem('theme', t), theme);
    const live = await demoShipment(backend, 'delivered');
    await page.goto(`${origin}/rastreo/${live.trackingNumber}`);
    const open = page.getByRole('link', { name: 'Abrir en la app' });
    await open.waitFor();
    // Drawn with the page; the stores' offer is the app's, once it has taken the page over.
    await takenOver(page);
    expect(await page.getByRole('link', { name: 'Descargar para Android' }).count()).toBe(0);
    await open.click();
    const started = Date.now();
    const android = page.getByRole('link', { name: 'Descargar para Android' });
    await android.waitFor();
    // Not before the app had its moment to hydrate the page.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1300);
    expect(await android.getAttribute('href')).toBe(STORE_URLS.android);
    expect(await page.getByRole('link', { name: 'Descargar para iPhone' }).getAttribute('href')).toBe(STORE_URLS.ios);
    expect(await android.getAttribute('rel')).toContain('noopener');
    await shot('stores');
  });
}
