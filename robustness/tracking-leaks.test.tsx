import { router } from 'expo-router';
import { act, screen } from 'expo-router/testing-library';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { clearStore, renderApp, storeToken } from '@/testing/app';
import { ScriptedBackend } from '@/testing/http';

import { watchEscapes } from './screen';
import { trackTimers } from './timers';

// The live channel of the status screen: arbitrary messages, servers that drop or ignore the
// connection, and opening and closing the screen many times without leaving anything behind.

// Taken before any test turns fake timers on: waits on real sockets whatever the clock.
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));

/**
 * Waits on real I/O while the fake clock creeps on: the socket client defers its writes to
 * zero-delay timers, which run only when the clock moves. (Switching to real timers after the
 * render is too late: the channel may already hold the fake ones.)
 */
async function until(check: () => boolean, what: string, ms = 5000, mounted = true) {
  const end = Date.now() + ms;
  const step = async () => {
    jest.advanceTimersByTime(2);
    await sleep(5);
  };
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (${live.length} open, ${joined.length} joined)`);
    await (mounted ? act(step) : step());
  }
}

const renderLive = renderApp;

const backend = new ScriptedBackend();
let io: Server;
let live: ServerSocket[] = [];
// Sockets whose client has sent "join_shipment": it is connected and handles what it receives.
let joined: ServerSocket[] = [];
let onConnect: (socket: ServerSocket) => void = () => undefined;
beforeAll(async () => {
  await backend.start();
  io = new Server(backend.httpServer);
  io.of('/tracking').on('connection', (socket) => {
    live.push(socket);
    socket.on('join_shipment', () => joined.push(socket));
    socket.on('disconnect', () => {
      live = live.filter((s) => s !== socket);
      joined = joined.filter((s) => s !== socket);
    });
    onConnect(socket);
  });
});
afterAll(async () => {
  await io.close();
  await backend.stop();
});

let escapes: ReturnType<typeof watchEscapes>;
beforeEach(async () => {
  // The previous test's screen is gone; its channel closes on its own.
  for (let i = 0; i < 200 && live.length > 0; i += 1) await sleep(10);
  onConnect = () => undefined;
  escapes = watchEscapes();
  await prepare();
});
afterEach(() => escapes.stop());

const SHIPMENT = { id: 's1', trackingNumber: 'TRK123456789', status: 'in_transit', recipientName: 'Luisa Gómez' };

async function prepare() {
  backend.reset();
  await clearStore();
  await storeToken('t');
  backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
  backend.on('GET /shipments', { body: { data: [] } });
  backend.on('GET /shipments/s1', { body: { data: SHIPMENT } });
  backend.on('GET /chat/s1', { body: { data: [] } });
}

const shipmentReads = () => backend.calls('GET').filter((r) => r.path === '/shipments/s1').length;

describe('no leaks', () => {
  test('opening and closing the status screen 200 times leaves no connection and no timer', async () => {
    renderLive('/shipments');
    expect(await screen.findByText('No hay envíos')).toBeTruthy();
    const timers = trackTimers();
    try {
      let joins = 0;
      onConnect = (socket) => socket.on('join_shipment', () => (joins += 1));
      for (let i = 0; i < 200; i += 1) {
        await act(() => router.push('/shipments/s1'));
        await until(() => screen.queryByText('Ayuda') !== null, `the status screen, opening ${i}`);
        // Every tenth time the channel is let come up before leaving; the others close it mid-way.
        if (i % 10 === 0) await until(() => joins > i / 10, `the channel of opening ${i}`);
        await act(() => router.back());
        await until(() => screen.queryByText('Ayuda') === null, `the list again, closing ${i}`);
      }
      await until(() => live.length === 0, 'every channel to close', 10000);
      expect(io.of('/tracking').sockets.size).toBe(0);
      expect(joins).toBeGreaterThanOrEqual(20);
      // A late refresh would read the shipment again: none goes out once the screens are gone.
      const reads = shipmentReads();
      await act(() => sleep(300));
      expect(shipmentReads()).toBe(reads);
      // Nothing the status screen started is left: its refresh, the channel's connect and ping timers.
      await until(() => timers.pending === 0, 'no pending timer', 3000);
      expect(timers.pending).toBe(0);
      expect(escapes.take()).toEqual([]);
    } finally {
      timers.restore();
    }
  }, 120_000);
});
