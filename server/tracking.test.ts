/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import type { RunningServer } from './app';
import { call, connected, createShipment, next, refused, signUp, testServer, track } from './testkit';

// The tests share one server and one shipment, and its status carries over from test to test. The
// delivery test expects 'paid' on its first advance, so no test placed before it may advance
// `shipmentId`.
describe('tracking channel', () => {
  let server: RunningServer;
  let owner: string;
  let stranger: string;
  let shipmentId: string;
  const sockets: Socket[] = [];
  const open = (id: string, token?: string) => {
    const s = track(server.origin, id, token);
    sockets.push(s);
    return s;
  };
  // Without a status the body is an empty object, and the shipment takes its next step: the first
  // call gives 'paid', the second 'pending_pickup'.
  const advance = (id: string, status?: string) =>
    call(server.origin, 'POST', `/__test/shipments/${id}/advance`, status ? { body: { status } } : {});

  beforeAll(async () => {
    server = await testServer();
    owner = (await signUp(server.origin, 'dueno@example.co')).token;
    stranger = (await signUp(server.origin, 'extrano@example.co')).token;
    shipmentId = (await createShipment(server.origin, owner)).id;
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the sockets over, so none is disconnected again after
    // a later test.
    sockets.splice(0).forEach((s) => s.disconnect());
  });
  afterAll(() => server.close());

  // Tokens are functions because this table is built before beforeAll runs; a plain `stranger`
  // would still be undefined here.
  test.each([
    ['no token', () => undefined, 401, 'Unauthorized'],
    ['a made-up token', () => 'not-a-token', 401, 'Unauthorized'],
    ['another sender', () => stranger, 404, 'Not Found'],
  ])('refuses %s, saying why as a refused request does', async (_, token, statusCode, error) => {
    const err = (await refused(open(shipmentId, token()))) as Error & { data?: unknown };
    expect(err.message).toMatch(statusCode === 401 ? /^No autorizado/ : /^Envío no encontrado$/);
    expect(err.data).toEqual({ statusCode, message: err.message, error });
  });

  test('refuses an unknown shipment', async () => {
    // The owner's valid token gets the handshake past the session check, so the shipment lookup is
    // what refuses it.
    await refused(open('00000000-0000-0000-0000-000000000000', owner));
  });

  test('delivers status_update and driver_location to the owner', async () => {
    const socket = open(shipmentId, owner);
    await connected(socket);
    socket.emit('join_shipment', { shipmentId });

    // The wait starts before the advance that triggers the event; started afterwards, it could
    // miss it.
    const paid = next(socket, 'status_update');
    await advance(shipmentId);
    expect(await paid).toEqual(expect.objectContaining({ shipmentId, status: 'paid' }));

    // One advance brings both events, so both waits must be in place first.
    const status = next(socket, 'status_update');
    const location = next(socket, 'driver_location');
    await advance(shipmentId); // pending_pickup: a courier is assigned and starts moving
    expect(await status).toEqual(expect.objectContaining({ status: 'pending_pickup' }));
    const at = await location;
    expect(typeof at.latitude).toBe('number');
    expect(typeof at.longitude).toBe('number');
    // One decimal of precision means a difference under 0.05: latitude between 6.17 and 6.27,
    // longitude between -75.63 and -75.53.
    expect(at.latitude).toBeCloseTo(6.22, 1);
    expect(at.longitude).toBeCloseTo(-75.58, 1);
  });

  test('a stranger following another shipment hears nothing of this one', async () => {
    const theirs = (await createShipment(server.origin, stranger)).id;
    const socket = open(theirs, stranger);
    await connected(socket);
    socket.emit('join_shipment', { shipmentId }); // someone else's: ignored
    const heard: string[] = [];
    socket.onAny((event) => heard.push(event));
    await advance(shipmentId);
    // Silence cannot be awaited, so a stray event gets 150 ms to arrive before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 150));
    expect(heard).toEqual([]);
  });

  test('the simulator moves a live shipment by itself', async () => {
    const fast = await testServer({ paceMs: 20 });
    try {
      const token = (await signUp(fast.origin, 'rapido@example.co')).token;
      const id = (await createShipment(fast.origin, token)).id;
      const socket = track(fast.origin, id, token);
      // `open` is bound to the shared server, so this socket is added by hand for afterEach to
      // disconnect.
      sockets.push(socket);
      await connected(socket);
      const statuses: string[] = [];
      socket.on('status_update', (m: { status: string }) => statuses.push(m.status));
      let locations = 0;
      socket.on('driver_location', () => (locations += 1));
      // Listeners run in the order they were added, so 'delivered' is already in `statuses` when
      // this promise resolves.
      await new Promise<void>((resolve) =>
        socket.on('status_update', (m: { status: string }) => m.status === 'delivered' && resolve()),
      );
      // The whole list is compared: a skipped, repeated or reordered status fails.
      expect(statuses).toEqual(['paid', 'pending_pickup', 'picked_up', 'in_transit', 'out_for_delivery', 'delivered']);
      expect(locations).toBeGreaterThan(10);
      const read = await call(fast.origin, 'GET', `/api/v1/shipments/${id}`, { token });
      expect(read.body.data.status).toBe('delivered');
    } finally {
      await fast.close();
    }
  });

  test('revoking the tokens ends the open connections, and the count says so', async () => {
    const { token } = await signUp(server.origin, 'corte@example.co');
    const id = (await createShipment(server.origin, token)).id;
    const socket = open(id, token);
    await connected(socket);
    // The count covers the whole shared server, so exactly 1 also requires that the sockets of
    // earlier tests are gone.
    expect((await call(server.origin, 'GET', '/__test/connections')).body.data.tracking).toBe(1);
    const gone = new Promise((r) => socket.once('disconnect', r));
    await call(server.origin, 'POST', '/__test/users/corte@example.co/revoke-tokens');
    await gone;
    // The client can see the disconnect before the server's count is read as settled, hence the
    // short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect((await call(server.origin, 'GET', '/__test/connections')).body.data.tracking).toBe(0);
  });
});
