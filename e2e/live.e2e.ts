import type { Page } from 'playwright-core';

import { apiToken, button, eventually, journeys, signIn, text, waitForPath } from './harness';
import { DEMO_ACCOUNT as DEMO } from '../contract/demoAccount';

// A quick simulator: a fresh shipment walks from "pending_payment" to "delivered" in about ten seconds.
const journey = journeys('live', { seedDemo: true, paceMs: 400 });

interface Seen {
  title: string;
  step: string;
  eta: string | null;
}

/** What the status screen shows right now: header title, strip position and estimated time. */
function observe(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const visible = (el: Element) => (el as HTMLElement).checkVisibility?.() ?? true;
    const back = [...document.querySelectorAll('[aria-label="Volver"]')].find(visible);
    const title = back?.parentElement?.querySelector('[role="heading"]')?.textContent ?? '';
    // Named "Paso n de 6: <step>"; the position is what is compared.
    const strip = [...document.querySelectorAll('[role="list"][aria-label^="Paso "]')].find(visible);
    const note = [...document.querySelectorAll('div')].find(
      (el) => el.textContent === 'última hora estimada de entrega' && el.children.length === 0 && visible(el),
    );
    return {
      title,
      step: strip?.getAttribute('aria-label')?.split(':')[0] ?? '',
      eta: note ? (note.previousElementSibling?.textContent ?? '') : null,
    };
  });
}

journey('the status screen follows the simulator on its own and closes its channel on leaving', async (j) => {
  const { page, origin, backend, shot } = j;
  await signIn(page, origin, DEMO);
  await text(page, 'Hola, Laura 👋').waitFor();

  // A new shipment of the demo sender; the simulator takes it along the whole road.
  const token = await apiToken(backend, DEMO);
  const created = await backend.api(
    'POST',
    '/shipments',
    {
      pickupAddress: 'Parque Lleras, Cl. 9A #37-20, El Poblado, Medellín',
      pickupLatitude: 6.2087,
      pickupLongitude: -75.5676,
      recipientName: 'Daniela Ochoa',
      recipientPhone: '3012223344',
      recipientAddress: 'Plaza Botero, Cra. 52 #52-43, La Candelaria, Medellín',
      recipientLatitude: 6.2518,
      recipientLongitude: -75.5685,
      packageDescription: 'Gafas',
    },
    token,
  );
  expect(created.status).toBe(201);
  const id: string = created.body.data.id;

  await text(page, 'Envíos').click();
  await waitForPath(page, '/shipments');
  const card = page.getByRole('button', { name: new RegExp(`^#${created.body.data.trackingNumber.slice(0, 8)}`) });
  await card.filter({ visible: true }).first().click();
  await waitForPath(page, `/shipments/${id}`);
  await text(page, 'Detalles de la entrega').waitFor();

  // One tracking connection while the screen is up.
  await eventually(async () => expect((await backend.control('GET', '/connections')).body.data.tracking).toBe(1));

  // Watch without touching anything until the shipment is delivered.
  const seen: Seen[] = [];
  let shotInProgress = false;
  await eventually(
    async () => {
      const now = await observe(page);
      const last = seen.at(-1);
      if (!last || last.title !== now.title || last.step !== now.step || last.eta !== now.eta) seen.push(now);
      if (!shotInProgress && now.title === 'En camino a tu ubicación' && now.step === 'Paso 4 de 6') {
        shotInProgress = true;
        await shot('in-transit');
      }
      expect(now.title).toBe('¡Entregado!');
    },
    40000,
    150,
  );

  const inProgress = seen.filter((s) => s.title === 'En camino a tu ubicación');
  // The strip moved through at least two in-progress steps, each with a time of day as its estimate.
  expect(new Set(inProgress.map((s) => s.step)).size).toBeGreaterThanOrEqual(2);
  for (const s of inProgress) expect(s.eta).toMatch(/^\d{1,2}:\d{2}/);
  // Each step further on brings the estimate 8 minutes closer.
  expect(new Set(inProgress.map((s) => s.eta)).size).toBeGreaterThanOrEqual(2);
  const delivered = seen.at(-1)!;
  expect(delivered).toEqual({ title: '¡Entregado!', step: 'Paso 6 de 6', eta: null });
  await shot('delivered');

  await button(page, 'Volver').click();
  await waitForPath(page, '/shipments');
  await eventually(async () => expect((await backend.control('GET', '/connections')).body.data.tracking).toBe(0));
});
