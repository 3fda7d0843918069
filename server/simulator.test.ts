/** @jest-environment node */
import type { Socket } from 'socket.io-client';

import type { RunningServer } from './app';
import { call, connected, createShipment, signUp, testServer, track } from './testkit';

/**
 * Milliseconds per tick, used both as the server's pace and to move the test's clock in whole
 * ticks.
 */
const PACE = 1000;

describe('shipments nobody follows', () => {
  let server: RunningServer;
  // Shared by the tests below and only moved forward, so each works from its own shipment's
  // creation time.
  let clock = Date.now();
  let token: string;
  beforeAll(async () => {
    // A long real pace: the clock only moves when the test says so.
    server = await testServer({ paceMs: PACE, now: () => clock });
    token = (await signUp(server.origin, 'lejos@example.co')).token;
  });
  afterAll(() => server.close());

  test('are brought up to the clock when read, each change at its own moment', async () => {
    const s = await createShipment(server.origin, token);
    const created = clock;
    clock += 5 * PACE; // two ticks unpaid, two paid, one on the way to the pickup
    const read = (await call(server.origin, 'GET', `/api/v1/shipments/${s.id}`, { token })).body.data;
    // Four of the five ticks bring it to pending_pickup; the fifth is one of the four spent there,
    // so the status holds.
    expect(read.status).toBe('pending_pickup');
    expect(read.driver).toBeDefined();
    // The time is that of the last status change, at tick 4, and not that of the read at tick 5.
    expect(read.updatedAt).toBe(new Date(created + 4 * PACE).toISOString());
    const greeting = (await call(server.origin, 'GET', `/api/v1/chat/${s.id}`, { token })).body.data;
    expect(greeting).toHaveLength(1);
    expect(greeting[0].createdAt).toBe(new Date(created + 4 * PACE).toISOString());

    // Far more ticks than the road needs; `advance` stops at delivered and drops the rest.
    clock += 1000 * PACE;
    const list = (await call(server.origin, 'GET', '/api/v1/shipments', { token })).body.data;
    const done = list.find((x: { id: string }) => x.id === s.id);
    // 2 + 2 + 4 + 2 + 10 + 4 ticks end at the door, long before now.
    expect(done.status).toBe('delivered');
    expect(done.updatedAt).toBe(new Date(created + 24 * PACE).toISOString());
    // The greeting and the out_for_delivery notice, once each: later reads find the shipment
    // delivered and add nothing.
    expect((await call(server.origin, 'GET', `/api/v1/chat/${s.id}`, { token })).body.data).toHaveLength(2);
    const lookup = await call(server.origin, 'GET', `/api/v1/shipments/track/${s.trackingNumber}`);
    expect(lookup.body.data.status).toBe('delivered');
  });

  test('a shipment off the simulator stays where it is', async () => {
    const s = await createShipment(server.origin, token);
    // With `simulated` at 0, `isLive` is false and `caughtUp` returns the row as it is, however
    // much time has gone by.
    server.db.prepare('UPDATE shipments SET simulated = 0 WHERE id = ?').run(s.id);
    clock += 100 * PACE;
    expect((await call(server.origin, 'GET', `/api/v1/shipments/${s.id}`, { token })).body.data.status).toBe(
      'pending_payment',
    );
  });
});

test('the clock itself moves only followed shipments; the others move when read', async () => {
  const server = await testServer({ paceMs: 20 });
  const { token } = await signUp(server.origin, 'reloj@example.co');
  const followed = await createShipment(server.origin, token);
  const alone = await createShipment(server.origin, token);
  const socket = track(server.origin, followed.id, token);
  try {
    await connected(socket);
    // About 15 ticks at 20 ms, where two are enough to leave pending_payment; the margin allows
    // for a slow start of the timer.
    await new Promise((r) => setTimeout(r, 300));
    // Reads the table directly, because a read through the API would itself bring the shipment up
    // to the clock and hide what the timer did.
    const stored = (id: string) =>
      (server.db.prepare('SELECT status FROM shipments WHERE id = ?').get(id) as { status: string }).status;
    expect(stored(followed.id)).not.toBe('pending_payment');
    expect(stored(alone.id)).toBe('pending_payment');
    const read = await call(server.origin, 'GET', `/api/v1/shipments/${alone.id}`, { token });
    expect(read.body.data.status).not.toBe('pending_payment');
    // The caught-up status must have been written to the table, not just worked out for the
    // answer.
    expect(stored(alone.id)).toBe(read.body.data.status);
  } finally {
    socket.disconnect();
    await server.close();
  }
});

/** `samples` /healthz one after the other; anything but 200 throws. */
async function probeHealth(origin: string, samples: number): Promise<void> {
  // One request at a time: each waits for the answer before it, so the samples spread over many
  // ticks of the clock.
  for (let i = 0; i < samples; i++) {
    const res = await call(origin, 'GET', '/healthz');
    if (res.status !== 200) throw new Error(`healthz ${res.status}`);
  }
}

// /healthz's pace beside idle with this fleet is timed by `npm run bench`.
test('10,000 live shipments leave /healthz answered while the clock runs fast', async () => {
  const server = await testServer({ paceMs: 25 });
  const sockets: Socket[] = [];
  try {
    const { token } = await signUp(server.origin, 'flota@example.co');
    const followed = await Promise.all(Array.from({ length: 5 }, () => createShipment(server.origin, token)));
    for (const s of followed) {
      const socket = track(server.origin, s.id, token);
      sockets.push(socket);
      await connected(socket);
    }
    // Checks health with just the five followed shipments before the fleet is added.
    await probeHealth(server.origin, 50);

    // Copies one shipment 10,000 times in SQL, much faster than creating them through the API. At
    // 25 ms a tick, 100,000 transit ticks last about 42 minutes, so the copies stay in transit for
    // the whole test. Nobody follows them, so `tick` should leave them alone.
    server.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 10000)
         INSERT INTO shipments (id, sender_id, tracking_number, status, price, details, route, simulated,
           sim_transit_ticks, sim_at, created_at, updated_at)
         SELECT 'flota-' || i, sender_id, 'NVF' || i, 'in_transit', price, details, route, 1, 100000, sim_at,
           created_at, updated_at
         FROM shipments, n WHERE shipments.id = ?`,
      )
      .run(followed[0].id);
    const live = server.db.prepare("SELECT COUNT(*) AS n FROM shipments WHERE status = 'in_transit'").get() as {
      n: number;
    };
    // At least, not exactly: the followed shipments may be in transit too by now.
    expect(live.n).toBeGreaterThanOrEqual(10_000);
    await probeHealth(server.origin, 400);
  } finally {
    // In `finally`, so that a failed check still releases the sockets and the server.
    sockets.forEach((s) => s.disconnect());
    await server.close();
  }
}, 60_000);
