/*
 * Books a shipment through the app's step-by-step form and follows its price from screen to
 * screen. The amount read at step 4 becomes the expected value for the confirmation, the stored
 * shipment, the status screen and the dashboard, so the steps must run in order. Requests recorded
 * from the page and direct backend reads confirm what the screens claim. A second journey moves a
 * shipment forward through the backend and checks that cancelling is no longer offered.
 */
import type { Page } from 'playwright-core';

import {
  answerDialog,
  apiToken,
  button,
  createShipment,
  eventually,
  journeys,
  launchBrowser,
  shown,
  signedIn,
  text,
  waitForPath,
} from './harness';

// The simulator stands still: every status here is the one the journey set.
const journey = journeys('booking');

const labelled = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));

/**
 * Reads the value out of the tile's accessible name: for "Gastado: $0" it drops the 7 letters of
 * the label and the 2 characters ": ", leaving "$0". The label goes into the pattern unescaped, so
 * it must hold no regex characters.
 */
async function tileValue(page: Page, label: string): Promise<string> {
  const tile = shown(page.getByLabel(new RegExp(`^${label}: `)));
  const name = (await tile.getAttribute('aria-label')) ?? '';
  return name.slice(label.length + 2);
}

/** The price text an option of step 4 shows, once the quote is in. */
async function quotedText(page: Page, service: RegExp): Promise<string> {
  const option = shown(page.getByRole('radio', { name: service }));
  return eventually(async () => {
    const name = (await option.getAttribute('aria-label')) ?? '';
    // The price is whatever follows the last ", ", so commas earlier in the option's name do no
    // harm.
    const price = name.slice(name.lastIndexOf(', ') + 2);
    // Accepts "$12.500" but not "$12500" or a placeholder; throwing makes the surrounding retry
    // read the name again.
    if (!/^\$\d{1,3}(\.\d{3})*$/.test(price)) throw new Error(`no price yet: "${name}"`);
    return price;
  });
}

/**
 * The dot groups thousands, so it has to go before conversion: "$12.500" becomes 12500, where
 * Number would read "12.500" as 12.5.
 */
const pesos = (shown: string) => Number(shown.replace(/[$.]/g, ''));

journey(
  'a 5 kg same-day shipment paid by card is booked at the price step 4 showed, then cancelled before pickup',
  async (j) => {
    const { page, backend, apiRequests, shot } = j;
    const account = await signedIn(j, 'Camila');
    const token = await apiToken(backend, account);
    // Starting from zero means that the total read at the end can come from this shipment alone.
    await eventually(async () => expect(await tileValue(page, 'Gastado')).toBe('$0'));

    await button(page, '📦 Crear nuevo envío').click();
    await waitForPath(page, '/new');
    await text(page, '📍 Datos del remitente').waitFor();
    await button(page, 'Siguiente →').click();
    await text(page, '📍 Datos del destinatario').waitFor();
    await labelled(page, 'Nombre completo').fill('Andrés Mejía');
    await shown(page.getByPlaceholder('300 123 4567', { exact: true })).fill('3104567890');
    await labelled(page, 'Dirección de entrega').fill('Cl 10 #43-12, Medellín');
    await button(page, 'Siguiente →').click();
    await text(page, '📦 Detalles del paquete').waitFor();
    await labelled(page, 'Peso (kg)').fill('5');
    await button(page, 'Siguiente →').click();

    await text(page, '🚚 Servicio y prioridad').waitFor();
    // Kept as shown instead of being written into the test; the standard price below is the fixed
    // reference for 5 kg.
    const price = await quotedText(page, /^🚀 Mismo día/);
    expect(await quotedText(page, /^📦 Estándar/)).toBe('$12.500');
    await shown(page.getByRole('radio', { name: /^🚀 Mismo día/ })).click();
    await shown(page.getByRole('radio', { name: /Tarjeta/ })).click();
    await shot('step-4');
    await button(page, 'Siguiente →').click();

    await text(page, '📋 Confirmar envío').waitFor();
    await text(page, '🚀 Mismo día — 💳 Tarjeta').waitFor();
    await text(page, price).waitFor();
    await button(page, '📦 Crear envío').click();
    await answerDialog(page, { title: '✅ ¡Envío creado!' }, 'Ver envío');

    const quote = apiRequests.find((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/shipments/quote'));
    // The quote must not be tied to one service, since step 4 prices several options side by side.
    expect(quote?.postDataJSON()).not.toHaveProperty('serviceType');
    // Matching the end of the address keeps the quote request, which ends in "/quote", from being
    // taken for the booking.
    const create = apiRequests.find((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/shipments'));
    expect(create?.postDataJSON()).toMatchObject({
      weight: 5,
      serviceType: 'same_day',
      paymentMethod: 'card',
      quoteId: expect.any(String),
    });
    // The account is new, so the first shipment in its list is the one just booked.
    const [shipment] = (await backend.api('GET', '/shipments', undefined, token)).body.data;
    expect(shipment.price).toBe(pesos(price));

    await waitForPath(page, `/shipments/${shipment.id}`);
    await text(page, 'Precio').waitFor();
    await text(page, price).waitFor();
    await shot('status');

    await button(page, 'Cancelar envío').click();
    await answerDialog(
      page,
      { title: '¿Cancelar este envío?', message: 'No se cobrará nada porque aún no ha sido recogido.' },
      'Sí, cancelar',
    );
    await text(page, 'Envío cancelado').waitFor();
    await text(page, 'Cancelado').waitFor();
    // count() does not wait, so it is meaningful only after the cancelled state has been seen on
    // screen.
    expect(await page.getByRole('button', { name: 'Cancelar envío' }).count()).toBe(0);
    await shot('cancelled');

    await text(page, 'Envíos').click();
    await waitForPath(page, '/shipments');
    await text(page, 'Cancelado').waitFor();
    await text(page, 'Inicio').click();
    await waitForPath(page, '/');
    await eventually(async () => expect(await tileValue(page, 'Gastado')).toBe(price));

    // The recipient's page, in a browser of their own, without an account.
    const browser = await launchBrowser();
    try {
      const recipient = await browser.newPage();
      await recipient.goto(`${j.origin}/rastreo/${shipment.trackingNumber}`);
      await text(recipient, 'Cancelado').waitFor();
    } finally {
      // Closes the second browser even when the wait above fails, so it is not left running.
      await browser.close();
    }
  },
);

journey('once the courier has the package, the status screen offers no cancelling', async (j) => {
  const { page, backend } = j;
  const account = await signedIn(j, 'Esteban');
  const token = await apiToken(backend, account);
  const shipment = await createShipment(backend, token, 'Lucía');
  // Done before the page opens, so the first load already shows the package as picked up.
  await backend.control('POST', `/shipments/${shipment.id}/advance`, { status: 'picked_up' });
  await page.goto(`${j.origin}/shipments/${shipment.id}`);
  await text(page, 'Detalles de la entrega').waitFor();
  await text(page, 'En camino a tu ubicación').waitFor();
  expect(await page.getByRole('button', { name: 'Cancelar envío' }).count()).toBe(0);
});
