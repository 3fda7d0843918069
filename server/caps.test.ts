/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import type { RunningServer } from './app';
import { call, connected, createShipment, next, refused, signUp, testServer, track, APP_SHIPMENT } from './testkit';

describe('what one account may create and follow', () => {
  let server: RunningServer;
  // The server reads its time from this variable, so it stands still until a test adds to it.
  let clock = Date.now();
  const sockets: Socket[] = [];
  beforeAll(async () => {
    // The first test jumps more than a day ahead and then reuses its token, so the token has to
    // outlive that jump; three days leaves room.
    server = await testServer({
      now: () => clock,
      tokenTtlS: 3 * 24 * 3600,
      limits: { shipmentsPerDay: 5, followedShipments: 3 },
    });
  });
  afterEach(() => {
    // splice(0) returns the sockets and empties the list in one step, so the next test starts with
    // none.
    sockets.splice(0).forEach((s) => s.disconnect());
  });
  afterAll(() => server.close());

  const open = (id: string, token: string) => {
    const socket = track(server.origin, id, token);
    sockets.push(socket);
    return socket;
  };

  test('shipments per day: the one over the cap is a 429 with its text, another account is unaffected', async () => {
    const { token } = await signUp(server.origin, 'muchos-envios@example.co');
    const other = (await signUp(server.origin, 'pocos-envios@example.co')).token;
    const post = (t: string) => call(server.origin, 'POST', '/api/v1/shipments', { token: t, body: APP_SHIPMENT });
    // The seven requests run at once, so a count separated from its insert could let more than
    // five through. Sorting makes the order of arrival irrelevant.
    const answers = await Promise.all(Array.from({ length: 7 }, () => post(token)));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 201, 201, 201, 201, 429, 429]);
    expect(answers.find((a) => a.status === 429)?.body).toEqual({
      statusCode: 429,
      message: 'Alcanzaste el límite de envíos por hoy.',
      error: 'Too Many Requests',
    });
    expect((await call(server.origin, 'GET', '/api/v1/shipments', { token })).body.data).toHaveLength(5);
    expect((await post(other)).status).toBe(201);
    // One second more than 24 hours puts the first five shipments outside the window.
    clock += 24 * 3600_000 + 1000;
    expect((await post(token)).status).toBe(201);
  });

  test('followed shipments: a join past the cap gets "join_refused", a new connection past it is refused', async () => {
    const { token } = await signUp(server.origin, 'seguidora@example.co');
    const ids: string[] = [];
    // Five is exactly the daily cap set above; a sixth shipment would be refused.
    for (let i = 0; i < 5; i++) ids.push((await createShipment(server.origin, token)).id);
    const socket = open(ids[0], token);
    await connected(socket);
    // The connection already follows ids[0], so these two joins fill the cap of three and ids[3]
    // is the one too many.
    socket.emit('join_shipment', { shipmentId: ids[1] });
    socket.emit('join_shipment', { shipmentId: ids[2] });
    // Listening starts before the emit, so a quick answer is not missed.
    const refusal = next(socket, 'join_refused');
    socket.emit('join_shipment', { shipmentId: ids[3] });
    expect(await refusal).toEqual({ shipmentId: ids[3], message: expect.stringContaining('demasiados envíos') });
    // Joining one already followed is no new follow.
    socket.emit('join_shipment', { shipmentId: ids[1] });

    const err = (await refused(open(ids[4], token))) as Error & { data?: { statusCode: number } };
    expect(err.data?.statusCode).toBe(429);
    // ids[2] is already followed by this account, so a second connection to it adds nothing to the
    // count.
    await connected(open(ids[2], token));

    // Once the first connection ends, its shipments no longer count.
    socket.disconnect();
    // The server learns of the disconnect a little later, so the test gives it time before trying
    // again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await connected(open(ids[4], token));
  });
});

describe('tracking lookups', () => {
  let server: RunningServer;
  let clock = Date.now();
  beforeAll(async () => {
    server = await testServer({ now: () => clock, limits: { lookupsPerMinute: 10 } });
  });
  afterAll(() => server.close());

  // No shipment has this number, so 404 means the lookup was let through and 429 that it was
  // stopped.
  const lookup = (options: { token?: string; from?: string }) =>
    call(server.origin, 'GET', '/api/v1/shipments/track/NV0000000000', options);
  // The calls run one after another, so the position of the first 429 is meaningful.
  const statuses = async (n: number, options: { token?: string; from?: string }) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push((await lookup(options)).status);
    return out;
  };

  test('a signed-in caller counts against the account and the address', async () => {
    const { token } = await signUp(server.origin, 'busca@example.co');
    expect(await statuses(11, { token, from: '127.0.8.1' })).toEqual([...Array(10).fill(404), 429]);
    // Elsewhere the account is still spent, and the address is spent for anyone.
    expect((await lookup({ token, from: '127.0.8.2' })).status).toBe(429);
    expect((await lookup({ from: '127.0.8.1' })).status).toBe(429);
    expect((await lookup({ from: '127.0.8.3' })).status).toBe(404);
  });

  // With one call at 0 s, a counter reset each minute would pass 9 at 59 s and 10 more at 61 s, 19
  // in all. A sliding window passes 9 and then about 1, well within the bound of 12.
  test('the window slides: a burst on each side of a minute boundary gets one ration, not two', async () => {
    clock += 3600_000;
    await lookup({ from: '127.0.8.9' });
    clock += 59_000;
    const before = await statuses(12, { from: '127.0.8.9' });
    clock += 2000;
    const after = await statuses(12, { from: '127.0.8.9' });
    const passed = [...before, ...after].filter((s) => s === 404).length;
    expect(passed).toBeLessThanOrEqual(12);
    // Over a minute later the address has a full ration again.
    clock += 61_000;
    expect((await statuses(10, { from: '127.0.8.9' })).every((s) => s === 404)).toBe(true);
  });
});
