import { act } from 'expo-router/testing-library';
import { Server, type Socket as ServerSocket } from 'socket.io';

import { clearStore, storeToken } from '@/testing/app';
import { ScriptedBackend } from '@/testing/http';
import { sleep, until } from '@/testing/until';

import { watchEscapes } from './screen';

export { sleep } from '@/testing/until';

export const SHIPMENT = {
  id: 's1',
  trackingNumber: 'TRK123456789',
  status: 'in_transit',
  recipientName: 'Luisa Gómez',
};

/**
 * A signed-in app against a scripted REST backend with a real Socket.IO "/tracking" server on the
 * same origin, for the status screen of `SHIPMENT`. Registers its own jest hooks.
 */
export function liveChannelFixture() {
  const backend = new ScriptedBackend();
  const state = {
    backend,
    io: null as unknown as Server,
    /** Open "/tracking" sockets. */
    open: [] as ServerSocket[],
    /** Sockets whose client has sent "join_shipment": connected and handling what it receives. */
    joined: [] as ServerSocket[],
    onConnect: (() => undefined) as (socket: ServerSocket) => void,
    escapes: null as unknown as ReturnType<typeof watchEscapes>,
    shipmentReads: () => backend.calls('GET').filter((r) => r.path === '/shipments/s1').length,
    /**
     * Waits on real I/O while the fake clock creeps on: the socket client defers its writes to
     * zero-delay timers, which run only when the clock moves. (Switching to real timers after the
     * render is too late: the channel may already hold the fake ones.)
     */
    async until(check: () => boolean, what: string, ms = 5000) {
      await until(check, {
        what: () => `${what} (${state.open.length} open, ${state.joined.length} joined)`,
        // On the fake clock each step moves: the time-out is time as the screen's timers see it.
        clock: () => Date.now(),
        timeout: ms,
        step: () =>
          act(async () => {
            jest.advanceTimersByTime(2);
            await sleep(5);
          }),
      });
    },
  };

  beforeAll(async () => {
    await backend.start();
    state.io = new Server(backend.httpServer);
    state.io.of('/tracking').on('connection', (socket) => {
      // The account's own news connection (no shipment) belongs to the notice, not the status screen.
      if (socket.handshake.query.shipmentId === undefined) return;
      state.open.push(socket);
      socket.on('join_shipment', () => state.joined.push(socket));
      socket.on('disconnect', () => {
        state.open = state.open.filter((s) => s !== socket);
        state.joined = state.joined.filter((s) => s !== socket);
      });
      state.onConnect(socket);
    });
  });
  afterAll(async () => {
    await state.io.close();
    await backend.stop();
  });
  beforeEach(async () => {
    // The previous test's screen is gone; its channel closes on its own.
    await until(() => state.open.length === 0, {
      what: "the previous test's channel to close",
      timeout: 2000,
      every: 10,
    });
    state.onConnect = () => undefined;
    state.escapes = watchEscapes();
    backend.reset();
    await clearStore();
    await storeToken('t');
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
    backend.on('GET /shipments', { body: { data: [] } });
    backend.on('GET /shipments/s1', { body: { data: SHIPMENT } });
    backend.on('GET /chat/s1', { body: { data: [] } });
  });
  afterEach(() => state.escapes.stop());

  return state;
}
