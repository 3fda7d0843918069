/*
 * Runs the dashboard at "/" inside the whole app, with each test stubbing GET /shipments and
 * reading back the counters, cards and notices. signIn supplies the account behind the greeting
 * and has to come before renderApp, as do the first stubs, because the first load starts with the
 * render. Later stubs replace the earlier reply for the same route, which is how a test turns a
 * failure into a success or the reverse between two loads. Counting the GET requests shows how
 * many loads an action caused.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

const { backend } = screenHarness({ token: 't' });

/**
 * The default name applies only when the argument is left out or undefined.
 */
function signIn(firstName: string | undefined = 'Ana') {
  backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName } } });
}

/**
 * Finds a tile by the start of its spoken label and returns the whole label, so one comparison
 * covers name and value. The colon in the pattern keeps the "En tránsito" badge from matching.
 */
const counter = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;

test('counters, recent five in backend order with dashboard labels, and a card opens its status route', async () => {
  signIn();
  // Seven records, two more than the screen lists. They mix pickupAddress with pickup_address, and
  // leave out tracking numbers, addresses and prices to reach the fallbacks.
  const records = [
    { id: 'id-draft-0001', trackingNumber: 'NV00000001', status: 'draft', price: 1000, pickupAddress: 'Cra 43A #1-50' },
    { id: 'id-failed-0002', trackingNumber: 'NV00000002', status: 'failed_delivery', pickup_address: 'Calle 10 #20' },
    { id: 'abcdefghijkl', status: 'in_transit', price: 2500 },
    { id: 'd4', trackingNumber: 'NV4', status: 'delivered', price: 8000 },
    { id: 'd5', trackingNumber: 'NV5', status: 'cancelled', price: 15000 },
    { id: 'd6', trackingNumber: 'NV6', status: 'paid' },
    { id: 'd7', trackingNumber: 'NV7', status: 'pending_pickup', price: 1000000 },
  ];
  backend.on('GET /shipments', { body: { data: records } });
  const app = await renderApp('/');

  expect(await screen.findByText('Hola, Ana 👋')).toBeTruthy();
  expect(counter('Total envíos')).toBe('Total envíos: 7');
  expect(counter('Entregados')).toBe('Entregados: 1');
  expect(counter('En tránsito')).toBe('En tránsito: 1');
  // A missing price adds nothing and a cancelled shipment still counts: 1000 + 2500 + 8000 + 15000
  // + 1000000 = 1026500.
  expect(counter('Gastado')).toBe('Gastado: $1.026.500');

  const refs = screen.getAllByText(/^#/).map((t) => t.props.children);
  // References are cut to eight characters, so NV00000001 and NV00000002 read the same. The third
  // record has no tracking number and shows the start of its id instead.
  expect(refs).toEqual(['#NV000000', '#NV000000', '#abcdefgh', '#NV4', '#NV5']);
  expect(screen.getByText('draft')).toBeTruthy();
  expect(screen.getByText('failed_delivery')).toBeTruthy();
  expect(screen.getAllByText('En tránsito')).toHaveLength(2); // the counter and the badge
  expect(screen.getByText('Cra 43A #1-50')).toBeTruthy();
  expect(screen.getByText('Calle 10 #20')).toBeTruthy();
  // Of the five cards shown, only the first two carry an address in either spelling.
  expect(screen.getAllByText('Sin dirección')).toHaveLength(3);
  expect(screen.queryByText('#NV6')).toBeNull();

  // A card is named by what it shows, the reference first.
  fireEvent.press(screen.getByRole('button', { name: /^#abcdefgh/ }));
  await waitFor(() => expect(app.getPathname()).toBe('/shipments/abcdefghijkl'));
});

test('a failed first load says so instead of zero counters; "Reintentar" loads again', async () => {
  signIn('');
  backend.on('GET /shipments', { status: 500, body: { message: 'boom' } });
  await renderApp('/');
  expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
  expect(screen.getByText('Hola, Usuario 👋')).toBeTruthy();
  expect(screen.queryByText('No tienes envíos aún')).toBeNull();
  expect(screen.queryByLabelText(/^Gastado: /)).toBeNull();

  backend.on('GET /shipments', { body: [{ id: 's1', trackingNumber: 'NVOK0001', status: 'delivered', price: 8000 }] });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('#NVOK0001')).toBeTruthy();
  expect(counter('Gastado')).toBe('Gastado: $8.000');
  expect(screen.queryByText('No pudimos cargar la información.')).toBeNull();
  expect(backend.calls('GET').filter((r) => r.path === '/shipments')).toHaveLength(2);
});

test('a failed reload keeps the shipments on screen under the notice; an empty answer is no failure', async () => {
  signIn();
  backend.on('GET /shipments', { body: [{ id: 's1', trackingNumber: 'NVOK0001', status: 'delivered', price: 8000 }] });
  await renderApp('/');
  expect(await screen.findByText('#NVOK0001')).toBeTruthy();

  backend.on('GET /shipments', { status: 503, body: {} });
  // Leaving the tab and returning is what triggers the second load, which now meets the 503.
  act(() => router.push('/(signed-in)/(tabs)/new'));
  act(() => router.push('/(signed-in)/(tabs)'));
  expect(await screen.findByText('No pudimos cargar la información.')).toBeTruthy();
  expect(screen.getByText('#NVOK0001')).toBeTruthy();
  expect(counter('Total envíos')).toBe('Total envíos: 1');

  backend.on('GET /shipments', { body: [] });
  fireEvent.press(screen.getByText('Reintentar'));
  expect(await screen.findByText('No tienes envíos aún')).toBeTruthy();
  expect(screen.queryByText('No pudimos cargar la información.')).toBeNull();
});

test('the quick action opens the wizard; coming back reloads without a spinner', async () => {
  signIn();
  let answer: object[] = [];
  // The reply is a function, so it reads answer at request time and the later assignment changes
  // what the second load receives.
  backend.on('GET /shipments', () => ({ body: { items: answer } }));
  const app = await renderApp('/');
  expect(await screen.findByText('No tienes envíos aún')).toBeTruthy();

  fireEvent.press(screen.getByText('📦 Crear nuevo envío'));
  await waitFor(() => expect(app.getPathname()).toBe('/new'));

  answer = [{ id: 'n1', trackingNumber: 'NVNEW123', status: 'pending_payment', price: 8000 }];
  act(() => router.push('/(signed-in)/(tabs)'));
  expect(await screen.findByText('#NVNEW123')).toBeTruthy();
  expect(counter('Gastado')).toBe('Gastado: $8.000');
  expect(screen.queryByLabelText('Cargando')).toBeNull();
  // One load on opening and one on return; a third would mean focus and mount both fetch.
  expect(backend.calls('GET').filter((r) => r.path === '/shipments')).toHaveLength(2);
});
