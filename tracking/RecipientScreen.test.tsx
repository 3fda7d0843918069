/*
 * Opens the public tracking page by its route against a scripted backend and checks both what a
 * visitor reads and which requests go out. A test scripts a reply for one number, renders
 * `/rastreo/<number>`, and then counts the reads the backend recorded. Replies can be scripted
 * again in the middle of a test, so a later read finds the shipment in another state. The refresh
 * tests move jest's fake clock by hand and play the app's visibility listeners, which makes the
 * moment of a repeated read exact.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState } from 'react-native';

import { KeyValueStore } from '@/core/platform/storage';
import { renderApp, storeToken } from '@/testing/app';
import type { Reply } from '@/testing/http';
import { screenHarness } from '@/testing/screen';
import { settingsPerTest } from '@/testing/settings';

const { backend } = screenHarness();
/**
 * Lets a test point the app at another origin, which is how the "no answer" case is made.
 */
const setSettings = settingsPerTest();

const FIFTEEN_SECONDS = 15_000;

/**
 * The path is compared exactly as it was sent, so a number that needs encoding must be passed
 * already encoded, here and to `answer`.
 */
const lookups = (number = 'NV7K2M') => backend.calls('GET').filter((r) => r.path === `/shipments/track/${number}`);
const answer = (reply: Reply, number = 'NV7K2M') => backend.on(`GET /shipments/track/${number}`, reply);
/**
 * `over` is spread last: a test can replace the default `in_transit` status or add a driver
 * without restating the rest.
 */
const publicAnswer = (over: object = {}) => ({
  body: { data: { trackingNumber: 'NV7K2M', status: 'in_transit', updatedAt: '2025-05-20T19:00:00Z', ...over } },
});

/**
 * The async `act` flushes the state changes the fired timers cause. A reply may still be on its
 * way afterwards, so callers go on with `findBy` or `waitFor`.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Flips the app's visibility as AppState reports it (the browser tab's, on the web). */
function setAppState(state: 'active' | 'background') {
  // `addEventListener` is a jest mock here, and its recorded calls are the list of listeners.
  // Recorded calls stay in the mock after a subscription is removed, so such a listener would be
  // called too.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls;
  act(() => {
    for (const [type, listener] of calls) if (type === 'change') listener(state);
  });
}

describe('the shared tracking page', () => {
  test('without a session: number, list label, strip and estimate, with no token and no tab bar', async () => {
    answer(publicAnswer());
    const app = await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('#NV7K2M')).toBeTruthy();
    expect(screen.getByText('En tránsito')).toBeTruthy();
    expect(screen.getByText(/^Paso 4 de 6: /)).toBeTruthy();
    expect(screen.getByText('última hora estimada de entrega')).toBeTruthy();
    // A string query matches the whole text, so this finds the tab's label but not the footer's
    // "Ir al inicio".
    expect(screen.queryByText('Inicio')).toBeNull();
    expect(app.getPathname()).toBe('/rastreo/NV7K2M');
    expect(lookups()).toHaveLength(1);
    expect(lookups()[0].headers.authorization).toBeUndefined();
  });

  test('signed in: the page stays put and the bearer goes along', async () => {
    await storeToken('tok');
    backend.on('GET /auth/me', { body: { data: { id: 'u1' } } });
    answer(publicAnswer({ status: 'delivered' }));
    const app = await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('Entregado')).toBeTruthy();
    expect(screen.queryByText('última hora estimada de entrega')).toBeNull();
    expect(app.getPathname()).toBe('/rastreo/NV7K2M');
    expect(lookups()[0].headers.authorization).toBe('Bearer tok');
  });

  test('the number stands as one encoded segment', async () => {
    // The script is keyed by the encoded path, where "/" is %2F and the blank %20, while the
    // record holds the plain number that the page shows.
    answer(publicAnswer({ trackingNumber: 'AB/12 X', status: 'paid' }), 'AB%2F12%20X');
    await renderApp('/rastreo/AB%2F12%20X');
    expect(await screen.findByText('#AB/12 X')).toBeTruthy();
    // Comparing the whole list proves two things: the slash did not split the path, and no other
    // GET went out.
    expect(backend.calls('GET').map((r) => r.path)).toEqual(['/shipments/track/AB%2F12%20X']);
  });

  test('out for delivery: the courier by first name, on the map', async () => {
    answer(
      publicAnswer({
        status: 'out_for_delivery',
        driver: { firstName: 'Carlos' },
        driverLocation: { latitude: 6.25, longitude: -75.56 },
      }),
    );
    await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('En entrega')).toBeTruthy();
    expect(screen.getByText('Conductor: Carlos')).toBeTruthy();
    expect(screen.getByTestId('courier-marker').props.coordinate).toEqual({ latitude: 6.25, longitude: -75.56 });
  });

  test('out for delivery before the courier has a position: the first name and the map placeholder', async () => {
    answer(publicAnswer({ status: 'out_for_delivery', driver: { firstName: 'Carlos' } }));
    await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('Conductor: Carlos')).toBeTruthy();
    expect(screen.getByText('Rastreo GPS en tiempo real')).toBeTruthy();
  });

  // A 404, data that is a plain string and a body that is not JSON all end in the not-found view.
  // The failures in the next table say nothing about the number and end in the load notice.
  test.each<[string, Reply]>([
    ['unknown number', { status: 404, body: { statusCode: 404, message: 'Envío no encontrado' } }],
    ['an answer without a shipment', { body: { data: 'ok' } }],
    ['not JSON', { raw: '<html>' }],
  ])('%s: "Envío no encontrado" and a field to try another', async (_case, reply) => {
    answer(reply, 'NOPE');
    answer(publicAnswer({ trackingNumber: 'NV7K2M', status: 'picked_up' }));
    const app = await renderApp('/rastreo/NOPE');
    expect(await screen.findByText('Envío no encontrado')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar el envío.')).toBeNull();
    // The blanks around the number must be gone from the route: "  NV7K2M " leads to
    // `/rastreo/NV7K2M`.
    fireEvent.changeText(screen.getByLabelText('Número de rastreo'), '  NV7K2M ');
    fireEvent.press(screen.getByLabelText('Buscar envío'));
    expect(await screen.findByText('Recogido')).toBeTruthy();
    expect(app.getPathname()).toBe('/rastreo/NV7K2M');
  });

  // The rows are functions because the last one changes the app's origin instead of a reply, and
  // because scripting has to happen while the test runs, not while the table is built.
  test.each<[string, () => void]>([
    ['a server error', () => answer({ status: 500, body: {} })],
    ['too many lookups', () => answer({ status: 429, body: {} })],
    ['no answer', () => setSettings({ apiOrigin: 'http://127.0.0.1:9' })],
  ])('%s: the number is not blamed; "Reintentar" reads again', async (_case, fail) => {
    fail();
    await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('No pudimos cargar el envío.')).toBeTruthy();
    expect(screen.queryByText('Envío no encontrado')).toBeNull();
    // Undoes the "no answer" row, whose reads went to another origin; the other two rows already
    // use this one.
    setSettings({ apiOrigin: backend.origin });
    answer(publicAnswer());
    // Failed reads reached this backend in two rows but not in the third, so the retry is counted
    // from here instead of from zero.
    const before = lookups().length;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('En tránsito')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar el envío.')).toBeNull();
    expect(lookups()).toHaveLength(before + 1);
  });

  test.each([
    ['found', { body: { data: { trackingNumber: 'NV7K2M', status: 'paid' } } }, 'Pagado'],
    ['not found', { status: 404, body: {} }, 'Envío no encontrado'],
  ])('in the app, %s: "Ir al inicio" leads out to the start', async (_case, reply, shown) => {
    answer(reply);
    const app = await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));
    // The button goes to `/`. With no stored session the app ends up at the login page, so that is
    // the path to wait for.
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });

  test('a blank number sends nothing', async () => {
    answer({ status: 404, body: {} }, 'NOPE');
    await renderApp('/rastreo/NOPE');
    expect(await screen.findByText('Envío no encontrado')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Número de rastreo'), '   ');
    fireEvent.press(screen.getByLabelText('Buscar envío'));
    // Gives a request sent by mistake time to appear; an immediate check could pass too early.
    await advance(100);
    expect(backend.requests.map((r) => r.path)).toEqual(['/shipments/track/NOPE']);
  });
});

describe('keeping the shared page current', () => {
  test('reads again every 15 s: the label follows the shipment', async () => {
    answer(publicAnswer({ status: 'in_transit' }));
    await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('En tránsito')).toBeTruthy();
    answer(publicAnswer({ status: 'out_for_delivery' }));
    // 14,900 ms leave the count at the opening read, and the remaining 100 ms complete the 15,000
    // that bring the second.
    await advance(FIFTEEN_SECONDS - 100);
    expect(lookups()).toHaveLength(1);
    await advance(100);
    expect(await screen.findByText('En entrega')).toBeTruthy();
    expect(lookups()).toHaveLength(2);
  });

  test('a failed read later says so and keeps the page; an unknown number later shows not found', async () => {
    answer(publicAnswer());
    await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('En tránsito')).toBeTruthy();
    // The three replies trace the rule: a 503 adds the notice above the old status, a good read
    // clears it, and a 404 replaces the shipment altogether.
    answer({ status: 503, body: {} });
    await advance(FIFTEEN_SECONDS);
    expect(await screen.findByText('No pudimos cargar el envío.')).toBeTruthy();
    expect(screen.getByText('En tránsito')).toBeTruthy();
    expect(screen.getByText('#NV7K2M')).toBeTruthy();
    answer(publicAnswer({ status: 'out_for_delivery' }));
    await advance(FIFTEEN_SECONDS);
    expect(await screen.findByText('En entrega')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar el envío.')).toBeNull();
    answer({ status: 404, body: {} });
    await advance(FIFTEEN_SECONDS);
    expect(await screen.findByText('Envío no encontrado')).toBeTruthy();
  });

  test('hidden: no reads; shown again: one at once, then every 15 s', async () => {
    answer(publicAnswer());
    await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('En tránsito')).toBeTruthy();
    setAppState('background');
    // Four full periods would have made four more reads had the refresh kept running while hidden.
    await advance(4 * FIFTEEN_SECONDS);
    expect(lookups()).toHaveLength(1);
    answer(publicAnswer({ status: 'delivered' }));
    // Returning makes the second read without moving the clock; the third needs another full
    // period.
    setAppState('active');
    expect(await screen.findByText('Entregado')).toBeTruthy();
    expect(lookups()).toHaveLength(2);
    await advance(FIFTEEN_SECONDS);
    await waitFor(() => expect(lookups()).toHaveLength(3));
  });

  test('closed: no more reads', async () => {
    answer(publicAnswer());
    await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('En tránsito')).toBeTruthy();
    // The count after four periods shows that unmounting ended the refresh.
    screen.unmount();
    await advance(4 * FIFTEEN_SECONDS);
    expect(lookups()).toHaveLength(1);
  });

  test('the stored theme draws the page', async () => {
    await KeyValueStore.set('theme', 'light');
    answer(publicAnswer());
    await renderApp('/rastreo/NV7K2M');
    expect(await screen.findByText('#NV7K2M')).toBeTruthy();
    // The number can be on screen before the stored theme is applied, so the colour is waited for.
    await waitFor(() => expect(screen.getByText('#NV7K2M')).toHaveStyle({ color: '#111' }));
  });
});
