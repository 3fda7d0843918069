/*
 * Takes a sender to a status screen by four different roads, leaves it, and expects the list at
 * /shipments with nothing of the status screen still at work. Whether it is gone is judged from
 * outside the page: by the backend's count of tracking connections and by the requests recorded
 * for the journey. That check comes last in each journey, since it needs the screen to have been
 * left already, and it adds at least eleven seconds to the run.
 */
import type { Page } from 'playwright-core';

import {
  answerDialog,
  apiToken,
  button,
  eventually,
  journeys,
  newAccount,
  register,
  shown,
  signIn,
  text,
  waitForPath,
  type Backend,
  type Journey,
} from './harness';

// The roads a sender takes to a status screen without opening "Envíos" first.
const journey = journeys('navigation');

const SHIPMENT = {
  pickupAddress: 'Parque Lleras, Cl. 9A #37-20, El Poblado, Medellín',
  recipientName: 'Daniela Ochoa',
  recipientPhone: '3012223344',
  recipientAddress: 'Plaza Botero, Cra. 52 #52-43, La Candelaria, Medellín',
  packageDescription: 'Gafas',
};

/** A sender with one shipment, signed in on a fresh start: the dashboard is the first screen. */
async function senderWithShipment(j: Journey) {
  // Account and shipment are made over the API before the browser signs in, so the dashboard's
  // first load can already show the shipment.
  const account = newAccount('Camila');
  await register(j.backend, account);
  const created = await j.backend.api('POST', '/shipments', SHIPMENT, await apiToken(j.backend, account));
  expect(created.status).toBe(201);
  await signIn(j.page, j.origin, account);
  // The reference is the text by which the dashboard entry is found: a tracking number
  // "ABCD123456" gives "#ABCD1234".
  return { id: created.body.data.id as string, reference: `#${String(created.body.data.trackingNumber).slice(0, 8)}` };
}

/**
 * The address has to end in the shipment's path, so reads of the list don't count. The record
 * keeps growing, which is why callers compare two counts instead of expecting a fixed one.
 */
const statusReads = (j: Journey, id: string) =>
  j.apiRequests.filter((r) => r.method() === 'GET' && r.url().endsWith(`/api/v1/shipments/${id}`)).length;

const openChannels = async (backend: Backend) =>
  (await backend.control('GET', '/connections')).body.data.tracking as number;

/** The list screen of "Envíos", as its filters show it. */
const listShown = (page: Page) => shown(page.getByText(/^Todos \(\d+\)$/)).waitFor();

/** Once left, a status screen reads nothing more (its timer runs every 10 s) and its channel is closed. */
async function statusScreenGone(j: Journey, id: string) {
  // Closing takes a moment, so the channel is waited for before the reads are counted. Eleven
  // seconds span one whole period of the timer: if it were still running, a count of 3 would have
  // become at least 4.
  await eventually(async () => expect(await openChannels(j.backend)).toBe(0));
  const reads = statusReads(j, id);
  await j.page.waitForTimeout(11000);
  expect(statusReads(j, id)).toBe(reads);
}

journey('dashboard → a recent shipment → "‹" → the list, and the status screen is gone', async (j) => {
  const { page, shot } = j;
  const { id, reference } = await senderWithShipment(j);

  await text(page, reference).click();
  await waitForPath(page, `/shipments/${id}`);
  await button(page, 'Ayuda').waitFor();
  // Seeing the channel open gives the later wait for zero its meaning; without this, zero could
  // also mean that none was ever opened.
  await eventually(async () => expect(await openChannels(j.backend)).toBe(1));
  await shot('status');

  await button(page, 'Volver').click();
  await waitForPath(page, '/shipments');
  await listShown(page);
  await shot('list');
  await statusScreenGone(j, id);
});

journey('dashboard → a recent shipment → the "Envíos" tab → the list, also after another tab', async (j) => {
  const { page } = j;
  const { id, reference } = await senderWithShipment(j);

  await text(page, reference).click();
  await waitForPath(page, `/shipments/${id}`);
  await button(page, 'Ayuda').waitFor();
  await text(page, 'Envíos').click();
  await waitForPath(page, '/shipments');
  await listShown(page);
  // Checked before the second visit, because that one opens a channel too and the final check
  // couldn't tell which visit left it open.
  await eventually(async () => expect(await openChannels(j.backend)).toBe(0));

  await text(page, 'Inicio').click();
  await waitForPath(page, '/');
  // Leaving by another tab takes the status screen away too; "Envíos" opens on the list again.
  await text(page, reference).click();
  await waitForPath(page, `/shipments/${id}`);
  await text(page, 'Inicio').click();
  await waitForPath(page, '/');
  await text(page, 'Envíos').click();
  await waitForPath(page, '/shipments');
  await listShown(page);
  await statusScreenGone(j, id);
});

journey('a new shipment → "Ver envío" → "‹" → the list', async (j) => {
  const { page } = j;
  const account = newAccount('Mateo');
  await register(j.backend, account);
  await signIn(page, j.origin, account);

  await text(page, 'Enviar').click();
  await waitForPath(page, '/new');
  await button(page, 'Siguiente →').click();
  await text(page, '📍 Datos del destinatario').waitFor();
  await shown(page.getByLabel('Nombre completo', { exact: true })).fill('Julián Gómez');
  await shown(page.getByPlaceholder('300 123 4567', { exact: true })).fill('3104567890');
  await shown(page.getByLabel('Dirección de entrega', { exact: true })).fill('Cra. 52 #52-43');
  // The remaining steps are passed with what they already hold; only the recipient's step is typed
  // in.
  for (let i = 0; i < 3; i++) await button(page, 'Siguiente →').click();
  await button(page, '📦 Crear envío').click();
  await answerDialog(page, { title: '✅ ¡Envío creado!' }, 'Ver envío');
  await waitForPath(page, /^\/shipments\/[^/]+$/);
  // The path "/shipments/abc" splits into an empty part, "shipments" and "abc", so the id is at
  // index 2.
  const id = new URL(page.url()).pathname.split('/')[2];

  await button(page, 'Volver').click();
  await waitForPath(page, '/shipments');
  await listShown(page);
  await statusScreenGone(j, id);
});

journey('a status screen opened by its address (a link or a reload) → another tab → "Envíos" → the list', async (j) => {
  const { page } = j;
  const { id } = await senderWithShipment(j);

  // A full page load drops what the app held in memory, so it starts on the status screen without
  // having shown the list. The reload below does the same once more.
  await page.goto(`${j.origin}/shipments/${id}`);
  await button(page, 'Ayuda').waitFor();
  await page.reload();
  await button(page, 'Ayuda').waitFor();
  // Two page loads must still leave one channel: the one of the unloaded page has to be gone.
  await eventually(async () => expect(await openChannels(j.backend)).toBe(1));

  await text(page, 'Más').click();
  await waitForPath(page, '/more');
  await text(page, 'Envíos').click();
  await waitForPath(page, '/shipments');
  await listShown(page);
  await statusScreenGone(j, id);
});
