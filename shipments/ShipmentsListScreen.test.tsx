/*
 * These tests draw the shipments list in the whole app against a fake backend and read back what
 * the user sees: card references, chip counts, labels and the current path. Most of them go
 * through openList, which registers the backend's answer, opens the route and waits for the chips.
 * The loading and failure tests register their answers themselves, because they need a delay, a
 * second answer or an error. Several tests also count the requests to /shipments, to show which
 * actions reload and which only rearrange the loaded data.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { settingsPerTest } from '@/testing/settings';

const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });
const setSettings = settingsPerTest();

/**
 * The records are uneven on purpose: dates and addresses come in both camelCase and snake_case,
 * one record has no date, one has no tracking number, and two share the same instant. They are
 * listed in neither date order, so an expected order can only come from sorting.
 */
const RECORDS = [
  {
    id: 'id-nodate-000',
    trackingNumber: 'NVNODATE',
    status: 'delivered',
    pickupAddress: 'Cra 1',
    deliveryAddress: 'Cl 2',
  },
  {
    id: 'id-old',
    trackingNumber: 'NVOLD0001',
    status: 'pending_payment',
    createdAt: '2024-01-10T15:00:00Z',
    pickup_address: 'Cra 43A',
  },
  { id: 'id-new', status: 'cancelled', createdAt: '2024-06-10T15:00:00Z', delivery_address: 'Cl 10' },
  { id: 'id-tie-1', trackingNumber: 'NVTIE1', status: 'draft', created_at: '2024-03-05T15:00:00Z' },
  { id: 'id-tie-2', trackingNumber: 'NVTIE2', status: 'failed_delivery', createdAt: '2024-03-05T15:00:00Z' },
];

/**
 * Matches texts that start with "#" and returns them in drawing order, so one comparison checks
 * both which cards are shown and their sequence.
 */
const references = () => screen.getAllByText(/^#/).map((t) => t.props.children);
const chip = (text: string) => screen.getByText(text);
/**
 * The exact path match leaves out GET requests to other paths, so the count covers list loads
 * alone.
 */
const listCalls = () => backend.calls('GET').filter((r) => r.path === '/shipments');

async function openList(records: object[] = RECORDS) {
  backend.on('GET /shipments', { body: { data: records } });
  const app = await renderApp('/shipments');
  await screen.findByText(/^Todos \(/);
  return app;
}

test('counts stay put whichever chip is selected; filters and order send no request', async () => {
  await openList();
  // Newest first: June, the two from March, January, then the record without a date. References
  // show at most eight characters, so NVOLD0001 reads #NVOLD000, and a record without a tracking
  // number shows its id.
  expect(references()).toEqual(['#id-new', '#NVTIE1', '#NVTIE2', '#NVOLD000', '#NVNODATE']);
  expect(chip('Todos (5)')).toBeTruthy();
  expect(chip('Activos (1)')).toBeTruthy();
  expect(chip('Entregados (1)')).toBeTruthy();

  fireEvent.press(chip('Activos (1)'));
  expect(references()).toEqual(['#NVOLD000']);
  expect(screen.getByText('Por pagar')).toBeTruthy();
  expect(chip('Todos (5)')).toBeTruthy();
  expect(chip('Entregados (1)')).toBeTruthy();

  fireEvent.press(chip('Todos (5)'));
  fireEvent.press(screen.getByText('🔽 Más recientes'));
  expect(screen.getByText('🔼 Más antiguos')).toBeTruthy();
  // The count stays the same, so the turned order is said on its own.
  expect(screen.getByText(/^Orden: .*antiguos/i).parent?.parent?.props.role).toBe('status');
  // Missing dates come first under "oldest"; equal times keep the backend's order both ways.
  expect(references()).toEqual(['#NVNODATE', '#NVOLD000', '#NVTIE1', '#NVTIE2', '#id-new']);
  // One request in total: the chips and the order button worked on the data already loaded.
  expect(listCalls()).toHaveLength(1);
});

test('cards: route line, date, list labels; a press opens the status route', async () => {
  const app = await openList();
  expect(screen.getByText('Cra 1 → Cl 2')).toBeTruthy();
  // An address that is missing leaves its side of the arrow blank, and the card still draws the
  // line.
  expect(screen.getByText('Cra 43A → ')).toBeTruthy();
  expect(screen.getByText(' → Cl 10')).toBeTruthy();
  // The day comes before the month: 10 January is written 10/1/2024.
  expect(screen.getByText('10/1/2024')).toBeTruthy();
  expect(screen.getByText('Borrador')).toBeTruthy();
  expect(screen.getByText('Fallido')).toBeTruthy();
  expect(screen.getByText('Cancelado')).toBeTruthy();
  expect(screen.getByText('Entregado')).toBeTruthy();

  // A card is named by what it shows, the reference first.
  fireEvent.press(screen.getByRole('button', { name: /^#NVOLD000/ }));
  // The route carries the record's id, not the reference printed on the card. The path is awaited
  // because navigation may finish after the press returns.
  await waitFor(() => expect(app.getPathname()).toBe('/shipments/id-old'));
});

test('sharing uses the whole tracking number, else the id, and does not open the card', async () => {
  // Replaces the system share sheet, so the calls are recorded and the promise resolves as if the
  // user had dismissed it.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction', activityType: undefined });
  setSettings({ webOrigin: 'https://nuvra.co' });
  const app = await openList();
  fireEvent.press(screen.getByLabelText('Compartir envío #NVOLD000'));
  fireEvent.press(screen.getByLabelText('Compartir envío #id-new'));
  // The label on screen is cut to #NVOLD000, yet the link must hold all of NVOLD0001 or it would
  // point to another number. Only the first argument of each call is compared.
  expect(share.mock.calls.map(([content]) => content)).toEqual([
    { message: 'Rastrea tu envío: https://nuvra.co/rastreo/NVOLD0001' },
    { message: 'Rastrea tu envío: https://nuvra.co/rastreo/id-new' },
  ]);
  expect(app.getPathname()).toBe('/shipments');
  share.mockRestore();
});

test('"Entregados" with none delivered shows the empty state while "Todos" counts', async () => {
  // A paid shipment is not delivered, so the list has data while the chosen filter has none. The
  // empty state must follow the filtered rows, not the loaded ones.
  await openList([{ id: 'a', status: 'paid' }]);
  fireEvent.press(chip('Entregados (0)'));
  expect(screen.getByText('No hay envíos')).toBeTruthy();
  expect(chip('Todos (1)')).toBeTruthy();
});

test('the shipments the dashboard loaded draw on the list at once while the list reloads them', async () => {
  backend.on('GET /shipments', { body: { data: RECORDS.slice(0, 1) } });
  await renderApp('/');
  expect(await screen.findByText('#NVNODATE')).toBeTruthy();

  backend.on('GET /shipments', { body: { data: RECORDS.slice(0, 2) }, delayMs: 300 });
  act(() => router.push('/(signed-in)/(tabs)/shipments'));
  expect(await screen.findByText('Todos (1)')).toBeTruthy();
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  expect(await screen.findByText('Todos (2)')).toBeTruthy();
  // One request came from the dashboard and one from the list: reusing the loaded data does not
  // cancel the reload.
  expect(listCalls()).toHaveLength(2);
});

test('a failed first load shows the notice in place of the empty state; "Reintentar" loads again', async () => {
  backend.on('GET /shipments', { status: 503, body: { message: 'down' } });
  await renderApp('/shipments');
  expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
  expect(screen.queryByText('No hay envíos')).toBeNull();

  // This answer puts its list under "items" where the other tests use "data", and an empty list
  // there must still end in the empty state with a count of zero.
  backend.on('GET /shipments', { body: { items: [] } });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('No hay envíos')).toBeTruthy();
  expect(screen.queryByText('No pudimos cargar la información.')).toBeNull();
  expect(chip('Todos (0)')).toBeTruthy();
});

test('the search keeps the shipments whose number or address holds it, with the filter; the lookup is one tap away', async () => {
  const app = await openList();
  const search = screen.getByLabelText('Buscar por número, destinatario o dirección');
  // Lower-case text finds upper-case numbers, and the next search finds an address that came as
  // pickup_address.
  fireEvent.changeText(search, 'nvtie');
  expect(references()).toEqual(['#NVTIE1', '#NVTIE2']);
  fireEvent.changeText(search, 'cra 43a');
  expect(references()).toEqual(['#NVOLD000']);
  // The only delivered record has the addresses Cra 1 and Cl 2, so "cra 43a" leaves nothing under
  // this filter. The chip still says 1, because the counts ignore the search text.
  fireEvent.press(chip('Entregados (1)'));
  expect(screen.getByText('Ningún envío coincide con la búsqueda')).toBeTruthy();
  fireEvent.changeText(search, '');
  expect(references()).toEqual(['#NVNODATE']);
  expect(listCalls()).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Rastrear un número' }));
  await waitFor(() => expect(app.getPathname()).toBe('/shipments/track'));
});
