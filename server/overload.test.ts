/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { healthUnder, raw, sleep, slowAttack, slowKinds } from '../testing/loadProbes';

import type { RunningServer } from './app';
import { APP_SHIPMENT, call, connected, createShipment, signUp, testServer, track } from './testkit';

describe('slow clients', () => {
  const transport = {
    requestTimeoutMs: 1500,
    headersTimeoutMs: 1000,
    idleTimeoutMs: 600,
    // Node's client keeps a connection for a second less than the server announces (in whole
    // seconds): below 2 s, the watcher would reconnect for every request and time its connects.
    keepAliveTimeoutMs: 2000,
    connectionsPerAddress: 40,
  };
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer({ transport });
  });
  afterAll(() => server.close());

  // How long a cut takes and how fast /healthz stays meanwhile are timed by `npm run bench`.
  test('requests that never end are cut by their time-outs, while others are served', async () => {
    // Each attacker holds one slow request at a time and opens the next as soon as it is cut.
    const kinds = slowKinds(transport);
    let cut = { lifetimes: [] as number[][], gaveUp: [] as number[] };
    const { loaded } = await healthUnder(server.origin, async (stopped) => {
      const attack = slowAttack(server.origin, 90, kinds);
      await sleep(500);
      const served = await call(server.origin, 'POST', '/api/v1/auth/login', {
        body: { email: 'nadie@example.co', password: 'x' },
        from: '127.0.0.8',
      });
      expect(served.status).toBe(401);
      while (!stopped()) await sleep(50);
      cut = await attack.stop();
    });
    // Every probe was answered 200 (another status rejects).
    expect(loaded.length).toBeGreaterThan(0);
    // Every attacker was cut by the server at least once, never before its time-out (give or take
    // Node's check interval), and none had to give up on its own.
    const cuts = kinds.map((k, i) => ({
      kind: k.name,
      count: cut.lifetimes[i].length,
      early: cut.lifetimes[i].filter((ms) => ms < k.limit - 100).length,
      gaveUp: cut.gaveUp[i],
    }));
    expect(cuts.filter((c) => c.count < 30 || c.early > 0 || c.gaveUp > 0)).toEqual([]);
  });

  test('an idle kept-alive connection is closed after the keep-alive time-out', async () => {
    const s = await raw(server.origin, '127.0.0.6');
    s.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const asked = Date.now();
    await s.closed;
    expect(s.received).toMatch(/^HTTP\/1\.1 200/);
    // Not before; how soon after is timed by `npm run bench`.
    expect(s.closedAt - asked).toBeGreaterThanOrEqual(transport.keepAliveTimeoutMs - 50);
  });

  test('a tracking channel outlives the silence limit of plain requests', async () => {
    const { token } = await signUp(server.origin, 'canal@example.co');
    const shipment = await createShipment(server.origin, token);
    const socket = track(server.origin, shipment.id, token);
    try {
      await connected(socket);
      await sleep(transport.requestTimeoutMs + 500);
      expect(socket.connected).toBe(true);
    } finally {
      socket.disconnect();
    }
  });

  test('an address over its connection cap has the rest closed at once; others are served', async () => {
    const held = await Promise.all(Array.from({ length: 50 }, () => raw(server.origin, '127.0.0.7')));
    await sleep(150);
    const closed = held.filter((s) => s.closedAt);
    expect(closed).toHaveLength(50 - transport.connectionsPerAddress);
    expect((await call(server.origin, 'GET', '/healthz', { from: '127.0.0.8' })).status).toBe(200);
    // A connection given back makes room for a new one.
    held.find((s) => !s.closedAt)!.socket.destroy();
    await sleep(50);
    const again = await raw(server.origin, '127.0.0.7');
    again.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    while (!again.closedAt) await sleep(20);
    expect(again.received).toMatch(/^HTTP\/1\.1 200/);
    held.forEach((s) => s.socket.destroy());
  });
});

describe('map tiles under load', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer();
    // The pool's workers start with the first tile.
    expect((await call(server.origin, 'GET', '/tiles/3/1/1.png')).status).toBe(200);
  });
  afterAll(() => server.close());

  // /healthz's pace meanwhile is timed by `npm run bench` (its tiles table).
  test('new tiles are drawn while /healthz is answered', async () => {
    let drawn = 0;
    let refused = 0;
    const { loaded } = await healthUnder(server.origin, async (stopped) => {
      // 5 addresses × 15 new tiles a second, each never asked before.
      await Promise.all(
        [2, 3, 4, 5, 6].map(async (a) => {
          for (let n = 0; !stopped(); n++) {
            const tick = sleep(1000 / 15);
            const res = await call(server.origin, 'GET', `/tiles/16/${a * 1000 + n}/${20000 + n}.png`, {
              from: `127.0.1.${a}`,
            });
            if (res.status === 200) drawn += 1;
            else refused += 1;
            await tick;
          }
        }),
      );
    });
    expect(refused).toBe(0);
    // Each address waits for its tile before the next, so a busy machine draws fewer; what counts
    // is that tiles were being drawn the whole time /healthz was measured.
    expect(drawn).toBeGreaterThan(20);
    expect(loaded.length).toBeGreaterThan(0);
  });

  test('one address gets its burst of new tiles, then 429 with Retry-After; drawn ones stay free', async () => {
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 90 }, (_, i) => call(server.origin, 'GET', `/tiles/17/${i}/7.png`, { from: '127.0.1.20' })),
    );
    // The burst, and what the budget refilled while the requests came in.
    const ok = answers.filter((a) => a.status === 200).length;
    expect(ok).toBeGreaterThanOrEqual(60);
    expect(ok).toBeLessThanOrEqual(60 + Math.ceil((30 * (Date.now() - started)) / 1000));
    expect(ok).toBeLessThan(90);
    const tooMany = answers.find((a) => a.status === 429)!;
    expect(tooMany.headers['retry-after']).toBe('1');
    expect(tooMany.body).toEqual({ statusCode: 429, message: expect.any(String), error: 'Too Many Requests' });
    // Tiles already drawn cost nothing, and another address has its own budget.
    expect((await call(server.origin, 'GET', '/tiles/17/0/7.png', { from: '127.0.1.20' })).status).toBe(200);
    expect((await call(server.origin, 'GET', '/tiles/17/99/7.png', { from: '127.0.1.21' })).status).toBe(200);
  });
});

describe('a database another process holds', () => {
  let dir: string;
  let server: RunningServer;
  let token: string;
  let other: Database.Database;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-busy-'));
    server = await testServer({ dbPath: join(dir, 'db.sqlite') });
    ({ token } = await signUp(server.origin, 'ocupado@example.co'));
    await createShipment(server.origin, token);
    other = new Database(join(dir, 'db.sqlite'));
  });
  afterAll(async () => {
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // How soon the 503 comes and /healthz's pace meanwhile are timed by `npm run bench`.
  test('writes answer 503 with Retry-After, reads and /healthz go on, and writes resume after', async () => {
    other.exec('BEGIN IMMEDIATE');
    const writes: { status: number; retry?: unknown; body: any }[] = [];
    const { loaded } = await healthUnder(server.origin, async (stopped) => {
      // As many writes as the probes take, and at least 21 whatever the machine's pace.
      while (!stopped() || writes.length <= 20) {
        const res = await call(server.origin, 'POST', '/api/v1/shipments', { token, body: APP_SHIPMENT });
        writes.push({ status: res.status, retry: res.headers['retry-after'], body: res.body });
        await sleep(20);
      }
    });
    expect(writes.length).toBeGreaterThan(20);
    expect(loaded.length).toBeGreaterThan(0);
    expect(writes.every((w) => w.status === 503 && w.retry === '1')).toBe(true);
    expect(writes[0].body).toEqual({
      statusCode: 503,
      message: 'Servicio ocupado, intenta de nuevo.',
      error: 'Service Unavailable',
    });
    const list = await call(server.origin, 'GET', '/api/v1/shipments', { token });
    expect(list.status).toBe(200);
    expect(list.body.data).toHaveLength(1);

    other.exec('ROLLBACK');
    let after = 0;
    for (let i = 0; i < 20 && after !== 201; i++) {
      await sleep(100);
      after = (await call(server.origin, 'POST', '/api/v1/shipments', { token, body: APP_SHIPMENT })).status;
    }
    expect(after).toBe(201);
    expect((await call(server.origin, 'GET', '/api/v1/shipments', { token })).body.data).toHaveLength(2);
  });
});
