/** @jest-environment node */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './app';
import { APP_SHIPMENT, call, connected, createShipment, signUp, testServer, track } from './testkit';

// The watcher: /healthz from an address no attacker uses, over one kept-alive connection.
const WATCHER = '127.0.0.9';

function health(origin: string, agent: Agent): Promise<number> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(new URL('/healthz', origin), { agent, localAddress: WATCHER }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(Number(process.hrtime.bigint() - start) / 1e6)
          : reject(new Error(`/healthz ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)];

/** /healthz p99 over `ms`, asked one after the other. */
async function healthP99(origin: string, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const end = Date.now() + ms;
  try {
    while (Date.now() < end) times.push(await health(origin, agent));
  } finally {
    agent.destroy();
  }
  return p99(times);
}

/**
 * Idle p99, then p99 while `attack` runs (it stops when told), in one run; the budget is 3 × idle,
 * idle ≥ 4 ms. With other test files busy on the machine, a 2 ms p99 reached 7 ms under harmless
 * load; a stall is far longer (one tile drawn on the event loop takes about 16 ms).
 */
async function ratioUnder(origin: string, attack: (stop: () => boolean) => Promise<void>, ms = 2000) {
  await healthP99(origin, 500); // warm-up
  const idle = await healthP99(origin, ms);
  let stopped = false;
  const running = attack(() => stopped);
  await new Promise((r) => setTimeout(r, 200)); // let the attack build up
  const loaded = await healthP99(origin, ms);
  stopped = true;
  await running;
  return { idle, loaded, budget: 3 * Math.max(idle, 4) };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A raw connection from `from`; resolves once connected, `closedAt` is set when the server ends it. */
function raw(origin: string, from: string) {
  const { hostname, port } = new URL(origin);
  const socket = connect({ host: hostname, port: Number(port), localAddress: from });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const state = { socket, closedAt: 0, received: '', closed };
  socket.on('data', (c: Buffer) => (state.received += c.toString()));
  socket.on('error', () => undefined);
  socket.on('close', () => (state.closedAt = Date.now()));
  return new Promise<typeof state>((resolve, reject) => {
    socket.once('connect', () => resolve(state));
    socket.once('error', reject);
  });
}

const HEAD = (length: number) =>
  `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

// The attackers run in a process of their own, as they would: their sockets do not share the
// server's event loop. Each holds one slow request and opens the next as soon as it is cut; the
// process prints how long each lasted, by kind, once told to stop.
const ATTACKER = `
const net = require('node:net');
const [host, port, count, kindsJson] = process.argv.slice(1);
const kinds = JSON.parse(kindsJson);
let stop = false;
process.stdin.on('data', () => (stop = true));
const lifetimes = kinds.map(() => []);
const one = (i, kind) =>
  new Promise((resolve) => {
    const socket = net.connect({ host, port: Number(port), localAddress: '127.0.0.' + (2 + (i % 4)) });
    let opened = 0;
    let drip;
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.once('connect', () => {
      opened = Date.now();
      socket.write(kind.start);
      if (kind.drip) drip = setInterval(() => socket.writable && socket.write(kind.drip), 200);
    });
    socket.once('close', () => {
      clearInterval(drip);
      resolve(opened ? Date.now() - opened : undefined);
    });
    setTimeout(() => socket.destroy(), 5000);
  });
Promise.all(
  Array.from({ length: Number(count) }, async (_, i) => {
    while (!stop) {
      const ms = await one(i, kinds[i % kinds.length]);
      if (ms !== undefined) lifetimes[i % kinds.length].push(ms);
    }
  }),
).then(() => process.stdout.write(JSON.stringify(lifetimes)));
`;

function slowAttack(origin: string, count: number, kinds: { start: string; drip: string }[]) {
  const { hostname, port } = new URL(origin);
  const child = spawn(process.execPath, ['-e', ATTACKER, hostname, port, String(count), JSON.stringify(kinds)]);
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c));
  const done = new Promise<number[][]>((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`attacker ${code}`))));
  });
  return {
    stop() {
      child.stdin.end('stop');
      return done;
    },
  };
}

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

  test('requests that never end are cut within their time-outs, while others are served at speed', async () => {
    // Each attacker holds one slow request at a time and opens the next as soon as it is cut.
    const kinds = [
      { name: 'silent after the head', limit: transport.idleTimeoutMs, start: HEAD(1000), drip: '' },
      { name: 'a byte of body every 200 ms', limit: transport.requestTimeoutMs, start: HEAD(1000), drip: '{' },
      {
        name: 'a byte of head every 200 ms',
        limit: transport.headersTimeoutMs,
        start: 'POST /x HTTP/1.1\r\nX: ',
        drip: 'y',
      },
    ];
    let lifetimes: number[][] = [];
    const { idle, loaded, budget } = await ratioUnder(server.origin, async (stopped) => {
      const attack = slowAttack(server.origin, 90, kinds);
      await sleep(500);
      const served = await call(server.origin, 'POST', '/api/v1/auth/login', {
        body: { email: 'nadie@example.co', password: 'x' },
        from: '127.0.0.8',
      });
      expect(served.status).toBe(401);
      while (!stopped()) await sleep(50);
      lifetimes = await attack.stop();
    });
    expect(loaded).toBeLessThanOrEqual(budget);
    expect(idle).toBeGreaterThan(0);
    // Cut at the time-out, give or take Node's check interval (a quarter of the head's) and the poll.
    const cuts = kinds.map((k, i) => ({
      kind: k.name,
      limit: k.limit,
      count: lifetimes[i].length,
      shortest: Math.min(...lifetimes[i]),
      longest: Math.max(...lifetimes[i]),
    }));
    expect(cuts.filter((c) => c.count < 30 || c.shortest < c.limit - 100 || c.longest > c.limit + 1000)).toEqual([]);
  });

  test('an idle kept-alive connection is closed after the keep-alive time-out', async () => {
    const s = await raw(server.origin, '127.0.0.6');
    s.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    const asked = Date.now();
    while (!s.closedAt && Date.now() - asked < 5000) await sleep(20);
    expect(s.received).toMatch(/^HTTP\/1\.1 200/);
    expect(s.closedAt - asked).toBeGreaterThanOrEqual(transport.keepAliveTimeoutMs - 50);
    // Node keeps a kept-alive socket one second past the time-out it announces, against races.
    expect(s.closedAt - asked).toBeLessThan(transport.keepAliveTimeoutMs + 1700);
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

  test('new tiles are drawn off the event loop: /healthz keeps its pace', async () => {
    let drawn = 0;
    let refused = 0;
    const { loaded, budget } = await ratioUnder(server.origin, async (stopped) => {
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
    expect(loaded).toBeLessThanOrEqual(budget);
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

  test('writes answer 503 at once with Retry-After, reads and /healthz go on, and writes resume after', async () => {
    other.exec('BEGIN IMMEDIATE');
    const writes: { status: number; ms: number; retry?: unknown; body: any }[] = [];
    const { loaded, budget } = await ratioUnder(server.origin, async (stopped) => {
      while (!stopped()) {
        const start = Date.now();
        const res = await call(server.origin, 'POST', '/api/v1/shipments', { token, body: APP_SHIPMENT });
        writes.push({ status: res.status, ms: Date.now() - start, retry: res.headers['retry-after'], body: res.body });
        await sleep(20);
      }
    });
    expect(writes.length).toBeGreaterThan(20);
    expect(writes.every((w) => w.status === 503 && w.retry === '1')).toBe(true);
    expect(writes[0].body).toEqual({
      statusCode: 503,
      message: 'Servicio ocupado, intenta de nuevo.',
      error: 'Service Unavailable',
    });
    expect(Math.max(...writes.map((w) => w.ms))).toBeLessThan(1000);
    expect(loaded).toBeLessThanOrEqual(budget);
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
