/*
 * Runs the tracking channel against a real Socket.IO server on the loopback interface, so the
 * handshake, the join message and the relayed events cross an actual connection. The server
 * records each socket and join in arrays that are emptied before each test, and the tests poll
 * those arrays to learn when the client has got that far. The settings must point at the server
 * before a channel is opened, and are restored at the end.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { KeyValueStore } from '@/core/platform/storage';
import { until } from '@/testing/until';

import { openTrackingChannel } from './trackingChannel';
import { overrideSettings } from '@/testing/settings';

let http: HttpServer;
let io: Server;
let sockets: ServerSocket[] = [];
let joins: { socket: ServerSocket; body: unknown }[] = [];
let restoreSettings = () => {};

beforeAll(async () => {
  http = createServer();
  io = new Server(http);
  io.of('/tracking').on('connection', (socket) => {
    sockets.push(socket);
    socket.on('join_shipment', (body: unknown) => joins.push({ socket, body }));
  });
  // Port 0 lets the system pick a free one. The port can be read only once listening has begun, so
  // this wait must come before the settings override.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  restoreSettings = overrideSettings({ apiOrigin: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
});

afterAll(async () => {
  restoreSettings();
  // Closing the Socket.IO server also closes the HTTP server it is attached to.
  await io.close();
});

beforeEach(async () => {
  sockets = [];
  joins = [];
  await KeyValueStore.set('accessToken', 'tok-1');
});

const handlers = () => ({ onDriverLocation: jest.fn(), onStatusUpdate: jest.fn() });

describe('tracking channel', () => {
  test('connects over WebSocket with the query and token, joins once, relays both events', async () => {
    const h = handlers();
    const channel = openTrackingChannel('s/1 x', h);
    await until(() => joins.length === 1);
    const [server] = sockets;
    expect(server.handshake.query.shipmentId).toBe('s/1 x');
    expect(server.handshake.query.transport).toBe('websocket');
    expect(server.handshake.auth).toEqual({ token: 'tok-1' });
    expect(joins[0].body).toEqual({ shipmentId: 's/1 x' });

    server.emit('driver_location', { latitude: 6.25, longitude: -75.56 });
    server.emit('status_update', { status: 'in_transit' });
    // Events arrive in the order they were sent, so once the status has come through the location
    // has too, and it can be checked without a second wait.
    await until(() => h.onStatusUpdate.mock.calls.length === 1);
    expect(h.onDriverLocation).toHaveBeenCalledWith({ latitude: 6.25, longitude: -75.56 });

    channel.close();
    await until(() => !server.connected);
  });

  test('closing before the token is read never opens a connection', async () => {
    const channel = openTrackingChannel('s1', handlers());
    channel.close();
    // Something that must not happen gives no event to wait for, so a fixed pause leaves time for
    // a stray connection to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(sockets).toHaveLength(0);
  });

  test('two channels in a row each carry their own shipment', async () => {
    // Closed at once, 'a' must leave no trace: the list below starts at 'b'.
    openTrackingChannel('a', handlers()).close();
    const first = openTrackingChannel('b', handlers());
    await until(() => joins.length === 1);
    first.close();
    const second = openTrackingChannel('c', handlers());
    // Joins accumulate within a test, so the second channel's join brings the count to 2.
    await until(() => joins.length === 2);
    // The query is fixed when a connection is made; had 'c' reused the connection of 'b', it would
    // still show 'b' here.
    expect(sockets.map((s) => s.handshake.query.shipmentId)).toEqual(['b', 'c']);
    second.close();
  });
});
