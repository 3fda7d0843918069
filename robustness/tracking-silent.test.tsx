import type { Socket } from 'node:net';

import { act, screen } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { sleep, until } from '@/testing/until';

import { SHIPMENT } from './liveChannel';
import { watchEscapes } from './screen';

// A tracking server that takes the connection and never says a word: the handshake hangs.
const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });
const held: Socket[] = [];
const closed = new Set<Socket>();
beforeAll(() => {
  backend.httpServer.on('upgrade', (_req, socket: Socket) => {
    held.push(socket);
    // The server keeps half-open sockets, so the client's hang-up shows as 'end'.
    socket.on('end', () => closed.add(socket));
    socket.on('close', () => closed.add(socket));
    socket.on('error', () => undefined);
    // Read (and ignore) whatever comes, so the client's hang-up reaches this side.
    socket.resume();
  });
});
// Before the harness stops the server, which would wait on them.
afterEach(() => held.forEach((s) => s.destroy()));

test('a channel that never answers: the refresh keeps the screen current, leaving lets the connection go', async () => {
  const escapes = watchEscapes();
  try {
    backend.on('GET /shipments/s1', { body: { data: SHIPMENT } });
    backend.on('GET /chat/s1', { body: { data: [] } });
    const app = await renderApp('/shipments/s1');
    expect(await screen.findByText('En camino a tu ubicación')).toBeTruthy();

    // Wait on real I/O until the client's handshake sits on the silent server.
    const creep = async () => {
      jest.advanceTimersByTime(2);
      await sleep(5);
    };
    await until(() => held.length > 0, { what: 'the handshake on the silent server', step: () => act(creep) });

    backend.on('GET /shipments/s1', { body: { data: { ...SHIPMENT, status: 'delivered' } } });
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(await screen.findByText('¡Entregado!')).toBeTruthy();

    app.unmount();
    await until(() => closed.size === held.length, { what: 'every held connection to close', step: creep });
    expect(closed.size).toBe(held.length);
    expect(escapes.take()).toEqual([]);
  } finally {
    escapes.stop();
  }
});
