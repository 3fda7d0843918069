/** @jest-environment node */
import 'socket.io-client';

import { openRawWebSocket, type RawWebSocket } from '../testing/rawWebSocket';
import type { RunningServer } from './app';
import { call, connected, createShipment, next, signUp, testServer, track } from './testkit';

describe('the tracking channel before and beside a sign-in', () => {
  let server: RunningServer;
  let token = '';
  let shipmentId: string;
  // Connections opened by the current test. The `splice(0)` in `afterEach` empties the list as it
  // ends them, so none is ended twice or stays open against its address in the next test.
  const raws: RawWebSocket[] = [];
  beforeAll(async () => {
    // Three is low enough to fill by hand in the cap test. The other tests draw a fresh address
    // per connection and stay clear of it.
    server = await testServer({ channel: { perAddress: 3 } });
    token = (await signUp(server.origin, 'canal@example.co')).token;
    shipmentId = (await createShipment(server.origin, token)).id;
  });
  afterEach(() => raws.splice(0).forEach((r) => r.end()));
  afterAll(() => server.close());

  let address = 10;
  /** A raw connection from an address of its own (the per-address cap is tested apart). */
  async function raw(query?: Record<string, string>, from = `127.0.3.${(address += 1)}`) {
    const socket = await openRawWebSocket(server.origin, { from, query });
    raws.push(socket);
    // Waits for the engine's open packet, so a test never sends before the handshake is done.
    await socket.next((t) => t.startsWith('0{'));
    return socket;
  }
  // The leading 4 marks an engine message and the 0 a namespace request. `guardChannel` sees the
  // data without the 4, which is why it looks for "0" before a join.
  const joinTracking = (socket: RawWebSocket) => socket.send(`40/tracking,${JSON.stringify({ token })}`);
  const healthy = async () => (await call(server.origin, 'GET', '/healthz')).status === 200;

  test('the default namespace is refused and the connection ended', async () => {
    const socket = await raw();
    socket.send('40');
    await socket.closed;
    // The refusal has to arrive before the close: the guard cuts in a `setImmediate`, after the
    // error packet is handed over.
    expect(socket.received.some((t) => t.startsWith('44') && t.includes('Ruta no encontrada'))).toBe(true);
    expect(await healthy()).toBe(true);
  });

  // The events fail because their data starts with "2" before any join, and the binary frame
  // because its data is not a string. The last row is a valid join request, so only its size,
  // above the default 4096 bytes, can end it.
  test.each([
    ['an event before joining', '42["join_shipment",{}]'],
    ['an event to a namespace it never joined', '42/tracking,["join_shipment",{}]'],
    ['a binary frame', Buffer.from([0x34, 0x32, 0x00, 0x01])],
    ['a frame over the size cap', `40/tracking,${JSON.stringify({ token, pad: 'x'.repeat(5000) })}`],
  ])('%s ends the connection', async (_, data) => {
    const socket = await raw({ shipmentId });
    socket.send(data);
    await socket.closed;
    expect(await healthy()).toBe(true);
  });

  test('a signed-in connection flooding join_shipment is cut; one at the app pace is not', async () => {
    const flooding = await raw({ shipmentId });
    joinTracking(flooding);
    await flooding.next((t) => t.startsWith('40/tracking,'));
    // At the default 20 packets a second, the join leaves about 19 tokens. Letting all 500 through
    // would take some 24 seconds, so the cut comes long before.
    for (let i = 0; i < 500 && !flooding.isClosed(); i++) {
      flooding.send(`42/tracking,["join_shipment",{"shipmentId":"${shipmentId}"}]`);
    }
    await flooding.closed;
    expect(await healthy()).toBe(true);

    // The app's own client: one join and, later, a few more well within the budget.
    const app = track(server.origin, shipmentId, token);
    await connected(app);
    for (let i = 0; i < 5; i++) app.emit('join_shipment', { shipmentId });
    // Listens before the advance is requested, otherwise the update could arrive unheard.
    const update = next(app, 'status_update');
    await call(server.origin, 'POST', `/__test/shipments/${shipmentId}/advance`);
    await update;
    expect(app.connected).toBe(true);
    app.disconnect();
  });

  test('an upgrade request longer than one read of the parser still joins the channel', async () => {
    // The padding travels in the query string, so it lengthens the upgrade request and the frame
    // cap does not apply.
    const socket = await raw({ shipmentId, pad: 'x'.repeat(3000) });
    joinTracking(socket);
    await socket.next((t) => t.startsWith('40/tracking,'));
    expect(socket.isClosed()).toBe(false);
  });

  test('an address holds at most its cap of channel connections; another address is not held back', async () => {
    const from = '127.0.4.1';
    const kept = [await raw(undefined, from), await raw(undefined, from), await raw(undefined, from)];
    // The cap is checked after the upgrade, so the fourth connection may open and then close, or
    // fail while opening. Both outcomes count as refused.
    const extra = await openRawWebSocket(server.origin, { from }).catch(() => undefined);
    if (extra) {
      raws.push(extra);
      await extra.closed;
    }
    expect(kept.every((s) => !s.isClosed())).toBe(true);
    await raw(undefined, '127.0.4.2');
    // One leaves: the address may open another.
    kept[0].end();
    await kept[0].closed;
    // The client can see its close before the server has lowered the address's count, and a
    // connection opened in between would still be the fourth.
    await new Promise((r) => setTimeout(r, 50));
    const again = await raw(undefined, from);
    expect(again.isClosed()).toBe(false);
  });

  test('an address reconnecting past its rate is refused before the upgrade; another address is not', async () => {
    // A server of its own, because a rate of 1 gives a burst of only two, too few for the cap
    // test's five connections from one address.
    const strict = await testServer({ channel: { newPerSecond: 1 } });
    try {
      const outcomes: boolean[] = [];
      for (let i = 0; i < 8; i++) {
        const socket = await openRawWebSocket(strict.origin, { from: '127.0.4.20' }).catch(() => undefined);
        outcomes.push(socket !== undefined);
        socket?.end();
      }
      // A burst of two, then one a second.
      expect(outcomes.slice(0, 2)).toEqual([true, true]);
      // Eight tries less the burst leave six. Asking for four refusals allows two tokens to come
      // back if the loop runs slowly.
      expect(outcomes.filter((ok) => !ok).length).toBeGreaterThanOrEqual(4);
      const other = await openRawWebSocket(strict.origin, { from: '127.0.4.21' });
      other.end();
    } finally {
      await strict.close();
    }
  });

  test("the engine's own refusals carry nosniff and no-store", async () => {
    const res = await call(server.origin, 'GET', '/socket.io/?EIO=4&transport=polling');
    expect(res.status).toBe(400);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
