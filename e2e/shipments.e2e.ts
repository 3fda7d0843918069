/*
 * Creates a shipment through the wizard, and checks the list with shipments made through the API.
 * The first journey follows one shipment from the typed fields to the request body, the backend's
 * record, the status screen and the dashboard; the second sets statuses through the backend's
 * control calls and compares the cards with them. Both expect exact totals (1 and 3), so each
 * needs an account that starts without shipments.
 */
import type { Page } from 'playwright-core';

import {
  answerDialog,
  apiToken,
  button,
  createShipment,
  eventually,
  journeys,
  pathOf,
  shown,
  signedIn,
  text,
  waitForPath,
  type Backend,
} from './harness';

// The simulator stands still: every status here is the one the journey set.
const journey = journeys('shipments');

/**
 * Exact, so a label that merely contains the words does not match.
 */
const labelled = (page: Page, label: string) => shown(page.getByLabel(label, { exact: true }));
// The wizard's choices are radios of their named groups.
const radio = (page: Page, name: string) => shown(page.getByRole('radio', { name, exact: true }));

/** Types into an address field and picks the suggestion that names the place. */
async function choosePlace(page: Page, label: string, typed: string, place: string) {
  // Sends real key events one character at a time, as a person typing would, instead of setting
  // the value in one go.
  await labelled(page, label).pressSequentially(typed, { delay: 20 });
  // A partial match, because callers give only the beginning of the address the suggestion shows.
  const suggestion = shown(page.getByText(place, { exact: false }));
  await suggestion.waitFor();
  await suggestion.click();
}

/**
 * Reads the value from the tile's accessible name, "<label>: <value>". For "Total envíos: 1" the
 * label has 12 characters, so the slice starts at 14, past the colon and the space, and gives "1".
 */
async function tileValue(page: Page, label: string): Promise<string> {
  // Only `$` is escaped, so a label with other pattern characters would not be matched literally.
  const tile = shown(page.getByLabel(new RegExp(`^${label.replace(/[$]/g, '\\$&')}: `)));
  const name = (await tile.getAttribute('aria-label')) ?? '';
  return name.slice(label.length + 2);
}

journey('a new shipment through the five steps opens its status screen and counts on the dashboard', async (j) => {
  const { page, backend, apiRequests, shot } = j;
  const account = await signedIn(j, 'Sofía');

  await button(page, '📦 Crear nuevo envío').click();
  await waitForPath(page, '/new');
  await text(page, '📍 Datos del remitente').waitFor();
  await labelled(page, 'Nombre completo').fill('Sofía Restrepo');
  await choosePlace(page, 'Dirección de recogida', 'Lleras', 'Parque Lleras, Cl. 9A #37-20');
  // Picking a suggestion has to put the place into the field; waiting for it keeps the wizard from
  // moving on with just the typed "Lleras".
  await eventually(async () =>
    expect(await labelled(page, 'Dirección de recogida').inputValue()).toContain('Parque Lleras'),
  );
  await shot('step-1');
  await button(page, 'Siguiente →').click();

  await text(page, '📍 Datos del destinatario').waitFor();
  await labelled(page, 'Nombre completo').fill('Julián Gómez');
  await shown(page.getByPlaceholder('300 123 4567', { exact: true })).fill('3104567890');
  await choosePlace(page, 'Dirección de entrega', 'Botero', 'Plaza Botero, Cra. 52 #52-43');
  await labelled(page, 'Apto/Oficina (opcional)').fill('Local 3');
  await button(page, 'Siguiente →').click();

  await text(page, '📦 Detalles del paquete').waitFor();
  await labelled(page, 'Descripción').fill('Documentos firmados');
  await labelled(page, 'Peso (kg)').fill('2.5');
  await radio(page, '📄 Documentos').click();
  await button(page, 'Siguiente →').click();

  await text(page, '🚚 Servicio y prioridad').waitFor();
  await shown(page.getByRole('radio', { name: /Express/ })).click();
  await radio(page, '10%').click();
  await radio(page, '📱 Nequi').click();
  await shot('step-4');
  await button(page, 'Siguiente →').click();

  await text(page, '📋 Confirmar envío').waitFor();
  await text(page, 'Julián Gómez — Plaza Botero', false).waitFor();
  // The weight typed as 2.5 is shown with a decimal comma, while the request below must carry the
  // number 2.5.
  await text(page, 'Documentos firmados — 2,5kg').waitFor();
  await text(page, '⚡ Express — 📱 Nequi').waitFor();
  await shot('step-5');
  await button(page, '📦 Crear envío').click();

  // The request is looked up only once the dialog is open, because by then it has been sent;
  // `find` does not wait.
  const box = page.locator('[role="alertdialog"]').first();
  await box.waitFor();
  const create = apiRequests.find((r) => r.method() === 'POST' && r.url().endsWith('/api/v1/shipments'));
  // Fields not listed here may be present. If no request was found, `create` is undefined and the
  // comparison fails.
  expect(create?.postDataJSON()).toEqual(
    expect.objectContaining({
      pickupAddress: expect.stringContaining('Parque Lleras'),
      pickupCity: 'Medellín',
      recipientName: 'Julián Gómez',
      recipientPhone: '3104567890',
      recipientAddress: expect.stringContaining('Plaza Botero'),
      recipientAddressLine2: 'Local 3',
      packageDescription: 'Documentos firmados',
      weight: 2.5,
      // What was chosen is booked, at the price the quote gave.
      serviceType: 'express',
      paymentMethod: 'nequi',
      quoteId: expect.any(String),
      // Chosen from the suggestions, so both places carry their coordinates.
      pickupLatitude: 6.2087,
      pickupLongitude: -75.5676,
      recipientLatitude: 6.2518,
      recipientLongitude: -75.5685,
    }),
  );
  // "Ver envío" is the choice that leads to the status screen awaited below.
  await answerDialog(page, { title: '✅ ¡Envío creado!', message: 'Tu envío ha sido registrado.' }, 'Ver envío');

  const created = await backend.api('GET', '/shipments', undefined, await apiToken(backend, account));
  // The account's only shipment, so the first entry is the one just created.
  const shipment = created.body.data[0];
  await waitForPath(page, `/shipments/${shipment.id}`);
  await text(page, 'Detalles de la entrega').waitFor();
  await text(page, shipment.trackingNumber).waitFor();
  await shot('status');

  await text(page, 'Inicio').click();
  await waitForPath(page, '/');
  // Polled, since the dashboard may still show its earlier count when the path changes.
  await eventually(async () => expect(await tileValue(page, 'Total envíos')).toBe('1'));
  // Formatted here as the page must show it: in es-CO a price of 12500 reads "$12.500".
  expect(await tileValue(page, 'Gastado')).toBe(`$${shipment.price.toLocaleString('es-CO')}`);
  await shot('dashboard');
});

/**
 * Creates them one after another, never in parallel, so the ids come back oldest first; the
 * caller's expected orders rest on that.
 */
async function seedShipments(backend: Backend, token: string, names: string[]) {
  const ids: string[] = [];
  for (const name of names) {
    ids.push((await createShipment(backend, token, name)).id);
    // Distinct creation times, so the order toggle has something to turn round.
    await new Promise((r) => setTimeout(r, 15));
  }
  return ids;
}

/** Each card shown, as its reference and its status (its first and last lines). */
const cardNames = (page: Page) =>
  page
    .getByRole('button', { name: /^#/ })
    .filter({ visible: true })
    .evaluateAll((cards) =>
      cards.map((c) => {
        // innerText follows the drawn layout, which may leave blank lines between a card's parts;
        // without the filter one of them could be taken for the reference or the status. A card is
        // thus expected to begin with its reference and end with its status.
        const lines = (c as HTMLElement).innerText.split('\n').filter((line) => line.trim());
        return `${lines[0]}, ${lines[lines.length - 1]}`;
      }),
    );

journey('the list counts each filter, filters, turns its order round and opens a card', async (j) => {
  const { page, backend, apiRequests, shot } = j;
  const account = await signedIn(j, 'Andrés');
  const token = await apiToken(backend, account);
  const [first, second, third] = await seedShipments(backend, token, ['Primero', 'Segundo', 'Tercero']);
  // The third is left as created, "Por pagar". With one delivered and one in transit, that makes
  // two active and one delivered out of three.
  await backend.control('POST', `/shipments/${first}/advance`, { status: 'delivered' });
  await backend.control('POST', `/shipments/${second}/advance`, { status: 'in_transit' });
  const { body } = await backend.api('GET', '/shipments', undefined, token);
  // Cards show `#` and the first 8 characters of the tracking number, so the expected text is cut
  // the same way.
  const refOf = (id: string) =>
    `#${String(body.data.find((s: { id: string }) => s.id === id).trackingNumber).slice(0, 8)}`;

  await text(page, 'Envíos').click();
  await waitForPath(page, '/shipments');
  await button(page, 'Todos (3)').waitFor();
  await button(page, 'Activos (2)').waitFor();
  await button(page, 'Entregados (1)').waitFor();
  // Newest first is the starting order: the reverse of the order they were created in. `cardNames`
  // does not wait, so the counts above are awaited first to be sure the list is there.
  expect(await cardNames(page)).toEqual([
    `${refOf(third)}, Por pagar`,
    `${refOf(second)}, En tránsito`,
    `${refOf(first)}, Entregado`,
  ]);
  await shot('list-all');

  // Taken once the list is loaded, so any request sent by the filters or the order toggle would
  // raise the count.
  const loads = apiRequests.length;
  await button(page, 'Entregados (1)').click();
  await eventually(async () => expect(await cardNames(page)).toEqual([`${refOf(first)}, Entregado`]));
  await button(page, 'Activos (2)').click();
  await eventually(async () =>
    expect(await cardNames(page)).toEqual([`${refOf(third)}, Por pagar`, `${refOf(second)}, En tránsito`]),
  );

  // The control names the order in force, so its text changes with the click; the active filter
  // must survive the turn.
  await text(page, '🔽 Más recientes').click();
  await text(page, '🔼 Más antiguos').waitFor();
  await eventually(async () =>
    expect(await cardNames(page)).toEqual([`${refOf(second)}, En tránsito`, `${refOf(third)}, Por pagar`]),
  );
  // Filtering and ordering work on what was fetched: no request.
  expect(apiRequests.length).toBe(loads);
  await shot('list-active-oldest');

  // Tied to the reference at the start and the status at the end of the card's name, with whatever
  // the card shows in between left open.
  await shown(page.getByRole('button', { name: new RegExp(`^${refOf(second)} .*En tránsito$`) })).click();
  await waitForPath(page, `/shipments/${second}`);
  await text(page, 'Detalles de la entrega').waitFor();
  expect(pathOf(page)).toBe(`/shipments/${second}`);
});
