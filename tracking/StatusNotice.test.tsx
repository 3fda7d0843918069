/*
 * Runs the whole app against a fake backend and a Socket.IO server, and checks when the account's
 * news connection puts a "Tu envío…" notice on screen. A test opens the dashboard, waits until the
 * server side holds that connection in `news`, then emits `shipment_status` through it and looks
 * at the screen. Timers are faked while socket traffic takes real time, so waiting goes through
 * `settle`, which moves both. `news` is emptied before each test: index 0 is the first connection,
 * index 1 the one made after a disconnect.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { Socket as ServerSocket } from 'socket.io';
// Loaded before the router turns fake timers on (see the README's footguns).
import 'socket.io-client';

import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { sleep, until } from '@/testing/until';

import { NEWS_RETRY_MS } from './accountNews';
import { NOTICE_MS } from './StatusNotice';

const harness = screenHarness({ user: { id: 'u1', firstName: 'Ana' }, token: 'tok', channel: true });
const { backend } = harness;
let news: ServerSocket[] = [];

beforeAll(() => {
  harness.io.of('/tracking').on('connection', (socket) => {
    // A socket with a shipmentId in its handshake query is left out. Counting one would break the
    // indexes in `news` and the waits on its length.
    if (socket.handshake.query.shipmentId === undefined) news.push(socket);
  });
});

const SHIPMENT = { id: 's1', trackingNumber: 'NV7K2M9QXZ', status: 'in_transit', pickupAddress: 'Cra 43A #1-50' };

beforeEach(() => {
  news = [];
  backend.on('GET /shipments', { body: { data: [SHIPMENT] } });
  backend.on('GET /shipments/s1', { body: { data: { ...SHIPMENT, status: 'out_for_delivery' } } });
  // The detail carries a later status than the list, which still says in_transit.
  backend.on('GET /chat/s1', { body: { data: [] } });
});

// The client's own timers run on the test's clock: it moves with the wall clock here.
const settle = () =>
  act(async () => {
    // Due timers fire first, then 30 real milliseconds let socket messages arrive; `act` applies
    // the state updates both cause.
    jest.advanceTimersByTime(30);
    await sleep(30);
  });

async function openDashboard() {
  const app = renderApp('/');
  expect(await screen.findByText('#NV7K2M9Q')).toBeTruthy();
  // The card can be drawn before the socket is connected. Without this wait `news[0]` could be
  // undefined when a test emits.
  await until(() => news.length === 1, { what: "the account's news connection", step: settle });
  expect(news[0].handshake.auth).toEqual({ token: 'tok' });
  return app;
}

const tell = async (status: string) => {
  news[0].emit('shipment_status', { shipmentId: 's1', trackingNumber: 'NV7K2M9QXZ', status });
  // Running out of time is swallowed because some callers expect no notice; the caller makes the
  // assertion. A notice already on screen ends the wait at once.
  await until(() => screen.queryAllByText(/^Tu envío/).length > 0, { step: settle, timeout: 2000 }).catch(
    () => undefined,
  );
  await settle();
};

describe('the notice of a status change in the open app', () => {
  test('shows once at the top, inside a polite status region, and goes by itself', async () => {
    await openDashboard();
    // Matches the exact path, so reading /shipments/s1 doesn't count as reading the list.
    const lists = () => backend.calls('GET').filter((r) => r.path === '/shipments').length;
    const before = lists();
    await tell('out_for_delivery');
    const notice = screen.getByText('Tu envío #NV7K2M9Q está En entrega');
    // Read politely from the status region that holds it, which stood there before it came.
    let region = notice.parent;
    // Climbs from the text to the nearest status region. With none above it the loop ends on null,
    // and the assertion below fails.
    while (region && region.props.role !== 'status') region = region.parent;
    expect(region?.props).toEqual(
      expect.objectContaining({ 'aria-live': 'polite', accessibilityLiveRegion: 'polite' }),
    );
    // The dashboard reads the list again to show the new status.
    await until(() => lists() > before, { step: settle });

    await act(async () => {
      jest.advanceTimersByTime(NOTICE_MS + 100);
    });
    expect(screen.queryByText(/^Tu envío/)).toBeNull();

    // The same change told again (a second connection, a resend) shows nothing; the next one does.
    await tell('out_for_delivery');
    // The key "s1:out_for_delivery" was already seen, so the message is dropped before a notice is
    // set. "s1:delivered" is a new key and passes.
    expect(screen.queryByText(/^Tu envío/)).toBeNull();
    await tell('delivered');
    expect(screen.getByText('Tu envío #NV7K2M9Q está Entregado')).toBeTruthy();
  });

  test('"Ver" opens the shipment and the notice goes', async () => {
    const app = await openDashboard();
    await tell('out_for_delivery');
    // The button reads "Ver" but is found by its accessibility label, which also names the
    // shipment.
    fireEvent.press(screen.getByRole('button', { name: 'Ver envío #NV7K2M9Q' }));
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    expect(app.getPathname()).toBe('/shipments/s1');
    expect(screen.queryByText(/^Tu envío/)).toBeNull();
  });

  test("on the shipment's own status screen its change shows no notice; another shipment's does", async () => {
    const app = await openDashboard();
    fireEvent.press(screen.getByText('#NV7K2M9Q'));
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    expect(app.getPathname()).toBe('/shipments/s1');
    // This status is new to the connection, so the open path /shipments/s1 is what holds the
    // notice back, not the memory of seen changes.
    await tell('delivered');
    expect(screen.queryByText(/^Tu envío/)).toBeNull();
    // Another shipment's notice over the same socket shows that the silence above did not come
    // from a dead connection.
    news[0].emit('shipment_status', { shipmentId: 's2', trackingNumber: 'NV9Z8Y7X6W', status: 'picked_up' });
    await until(() => screen.queryByText('Tu envío #NV9Z8Y7X está Recogido') !== null, { step: settle });
  });

  test('a connection the server ended comes back later, with the token stored by then', async () => {
    await openDashboard();
    // The new token is stored before the connection ends, so the second handshake tells whether
    // the token is read again or kept from the first.
    await KeyValueStore.set(StoreKeys.accessToken, 'tok-2');
    news[0].disconnect(true);
    // Lets the client notice the disconnect before the clock jumps; a retry timer set after the
    // jump would still have its full wait ahead.
    await settle();
    await act(async () => {
      jest.advanceTimersByTime(NEWS_RETRY_MS);
    });
    await until(() => news.length === 2, { what: 'the news connection again', step: settle });
    expect(news[1].handshake.auth).toEqual({ token: 'tok-2' });
    news[1].emit('shipment_status', { shipmentId: 's1', trackingNumber: 'NV7K2M9QXZ', status: 'picked_up' });
    await until(() => screen.queryByText('Tu envío #NV7K2M9Q está Recogido') !== null, { step: settle });
  });

  test('a message that is not a status change shows nothing', async () => {
    await openDashboard();
    // Each value fails differently: no object, a plain string, no status, no shipmentId, and a
    // shipmentId that isn't a string.
    for (const junk of [null, 'x', { shipmentId: 's1' }, { status: 'paid' }, { shipmentId: {}, status: 'paid' }]) {
      news[0].emit('shipment_status', junk);
    }
    // Emits directly and waits two short rounds, since `tell` would sit out its whole timeout for
    // each message.
    await settle();
    await settle();
    expect(screen.queryByText(/^Tu envío/)).toBeNull();
  });
});
