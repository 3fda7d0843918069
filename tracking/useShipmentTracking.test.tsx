import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { Socket as ServerSocket } from 'socket.io';
// Loaded before the router turns fake timers on: the client keeps the `process.nextTick` it finds
// at load, and a faked one would hold its outgoing packets for good.
import 'socket.io-client';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { sleep, until } from '@/testing/until';

import { REFRESH_MS } from './useShipmentTracking';

const harness = screenHarness({ user: { id: 'u1', firstName: 'Ana' }, channel: true });
const { backend } = harness;
let connections: ServerSocket[] = [];

beforeAll(() => {
  harness.io.of('/tracking').on('connection', (socket) => {
    // The account's own news connection (no shipment) is the notice's, not this screen's.
    if (socket.handshake.query.shipmentId !== undefined) connections.push(socket);
  });
});

const SHIPMENT = { id: 's1', trackingNumber: 'TRK123456789', status: 'in_transit', pickupAddress: 'Cra 43A #1-50' };

beforeEach(() => {
  connections = [];
  backend.on('GET /shipments', { body: { data: [SHIPMENT] } });
  backend.on('GET /shipments/s1', { body: { data: SHIPMENT } });
  backend.on('GET /chat/s1', { body: { data: [] } });
});

/**
 * The path filter leaves out the chat, which is also read with a GET on every refresh.
 */
const statusReads = () => backend.calls('GET').filter((r) => r.path === '/shipments/s1').length;

/** A sender's road to a status screen: from the dashboard's recent list, not from the list. */
async function openFromDashboard() {
  const app = await renderApp('/');
  fireEvent.press(await screen.findByText('#TRK12345'));
  expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
  expect(app.getPathname()).toBe('/shipments/s1');
  return app;
}

const tab = (name: string) => fireEvent.press(screen.getByText(name));

describe('leaving a status screen opened from the dashboard', () => {
  test.each([
    ['"‹" leads to the list', () => fireEvent.press(screen.getByRole('button', { name: 'Volver' })), '/shipments'],
    ['the "Envíos" tab leads to the list', () => tab('Envíos'), '/shipments'],
    ['another tab leaves it too', () => tab('Inicio'), '/'],
  ])('%s; its refresh and its channel stop', async (_name, leave, path) => {
    const app = await openFromDashboard();
    // The channel must be up before leaving, or `connections[0]` would not exist for the last
    // check.
    await waitFor(() => expect(connections.length).toBe(1));

    act(() => leave());
    await waitFor(() => expect(app.getPathname()).toBe(path));
    // The tab bar lets its transition end before it takes the status screen away.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The baseline is taken once the screen is gone; a surviving 10 s timer would add three reads
    // in the 30 s that follow.
    const reads = statusReads();
    await act(async () => {
      jest.advanceTimersByTime(3 * REFRESH_MS);
    });
    expect(statusReads()).toBe(reads);
    expect(screen.queryByText('En camino a tu ubicación')).toBeNull();

    jest.useRealTimers();
    await until(() => !connections[0].connected, { what: 'the channel to close', step: () => act(() => sleep(20)) });
  });

  test('afterwards the "Envíos" tab shows the list, even pressed twice', async () => {
    const app = await openFromDashboard();
    act(() => tab('Inicio'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    act(() => tab('Envíos'));
    // The second press comes with no wait after the first, so it must not undo or repeat the
    // navigation.
    act(() => tab('Envíos'));
    await waitFor(() => expect(app.getPathname()).toBe('/shipments'));
    expect(await screen.findByText(/^Todos/)).toBeTruthy();
  });
});
