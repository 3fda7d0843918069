import fc from 'fast-check';
import { act, screen } from 'expo-router/testing-library';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { clearStore, renderApp, storeToken } from '@/testing/app';
import { ScriptedBackend } from '@/testing/http';

import * as arb from './arbitraries';
import { expectNoLeak, watchEscapes } from './screen';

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

const position = fc.oneof(
  arb.recordWith({ latitude: fc.double({ min: -90, max: 90 }), longitude: fc.double({ min: -180, max: 180 }) }),
  fc.record({ latitude: fc.string(), longitude: fc.string() }),
  fc.record({ latitude: arb.junk, longitude: arb.junk, lat: fc.double(), lng: fc.double() }),
  arb.junk,
  arb.deep,
);
const message = fc.oneof(
  position.map((payload) => ['driver_location', payload] as const),
  arb.junk.map((payload) => ['status_update', payload] as const),
  arb.junk.map((payload) => ['something_else', payload] as const),
);

// Sampled once with a fixed seed and fed, batch after batch, to one status screen.
const SAMPLES = fc.sample(fc.array(message, { minLength: 1, maxLength: 6 }), { seed: 20261223, numRuns: 25 });

describe('tracking channel messages', () => {
  test('any "driver_location" or "status_update" payload leaves the screen sane', async () => {
    renderLive('/shipments/s1');
    await screen.findByText('Ayuda');
    await until(() => joined.length === 1, 'the channel');
    const [socket] = joined;
    for (const messages of SAMPLES) {
      for (const [event, payload] of messages) socket.emit(event, payload);
      // Messages arrive in order: once this one's reload has gone out, the batch was handled.
      const reads = shipmentReads();
      socket.emit('status_update', {});
      await until(() => shipmentReads() > reads, `the reload after ${JSON.stringify(messages).slice(0, 200)}`);
      await screen.findByText('Ayuda');
      expectNoLeak();
      expect(escapes.take()).toEqual([]);
    }
  });
});

describe('tracking channel faults', () => {
  test('a server that drops the connection at once: the 10-second refresh still keeps the screen current', async () => {
    let drops = 0;
    onConnect = (socket) => {
      drops += 1;
      socket.disconnect(true);
    };
    renderApp('/shipments/s1');
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();
    // The channel reaches the server and is dropped (under fake timers the client does not retry).
    await until(() => drops > 0, 'the dropped connection');
    backend.on('GET /shipments/s1', { body: { data: { ...SHIPMENT, status: 'delivered' } } });
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(await screen.findByText('¡Entregado!')).toBeTruthy();
    expect(escapes.take()).toEqual([]);
  });
});

