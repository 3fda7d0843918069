import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Server, type Socket as ServerSocket } from 'socket.io';
// Loaded before the router turns fake timers on: the client keeps the `process.nextTick` it finds
// at load, and a faked one would hold its outgoing packets for good.
import 'socket.io-client';

import { clearStore, renderApp, storeToken } from '@/testing/app';
import { ScriptedBackend } from '@/testing/http';

import { REFRESH_MS } from './useShipmentTracking';

const backend = new ScriptedBackend();
let io: Server;
let connections: ServerSocket[] = [];

beforeAll(async () => {
  await backend.start();
  io = new Server(backend.httpServer);
  io.of('/tracking').on('connection', (socket) => connections.push(socket));
});
afterAll(async () => {
  backend.httpServer.closeAllConnections();
  await io.close();
  await backend.stop();
});

const SHIPMENT = { id: 's1', trackingNumber: 'TRK123456789', status: 'in_transit', pickupAddress: 'Cra 43A #1-50' };

beforeEach(async () => {
  backend.reset();
  connections = [];
  await clearStore();
  await storeToken('tok');
  backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
  backend.on('GET /shipments', { body: { data: [SHIPMENT] } });
  backend.on('GET /shipments/s1', { body: { data: SHIPMENT } });
  backend.on('GET /chat/s1', { body: { data: [] } });
});

const statusReads = () => backend.calls('GET').filter((r) => r.path === '/shipments/s1').length;

async function realTime(ms: number) {
  await act(() => new Promise((r) => setTimeout(r, ms)));
}

async function until(check: () => boolean, ms = 4000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${check}`);
    await realTime(20);
  }
}

/** A sender's road to a status screen: from the dashboard's recent list, not from the list. */
async function openFromDashboard() {
  const app = renderApp('/');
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
    await waitFor(() => expect(connections.length).toBe(1));

    act(() => leave());
    await waitFor(() => expect(app.getPathname()).toBe(path));
    // The tab bar lets its transition end before it takes the status screen away.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    const reads = statusReads();
    await act(async () => {
      jest.advanceTimersByTime(3 * REFRESH_MS);
    });
    expect(statusReads()).toBe(reads);
    expect(screen.queryByText('En camino a tu ubicación')).toBeNull();

    jest.useRealTimers();
    await until(() => !connections[0].connected);
  });

  test('afterwards the "Envíos" tab shows the list, even pressed twice', async () => {
    const app = await openFromDashboard();
    act(() => tab('Inicio'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    act(() => tab('Envíos'));
    act(() => tab('Envíos'));
    await waitFor(() => expect(app.getPathname()).toBe('/shipments'));
    expect(await screen.findByText(/^Todos/)).toBeTruthy();
  });
});
