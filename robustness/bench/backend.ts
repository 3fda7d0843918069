// The stand-in's time budgets over loopback: /healthz's pace beside idle under attacks and a large
// fleet, how soon slow requests and idle connections are cut, how soon a held database and an
// expired token are answered, and that a taken address costs what a new one does. The tests check
// the same behaviour without a clock (every probe answered, the right status); the times are here,
// where a busy machine shows as a missed budget to look at, not as a failed `npm test`.
// Prints a table; exits 1 when a budget is missed.
//   node_modules/.bin/tsx robustness/bench/backend.ts     (npm run bench calls it)
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';

import type { RunningServer } from '../../server/app';
import {
  APP_SHIPMENT,
  PASSWORD,
  call,
  connected,
  createShipment,
  signUp,
  testServer,
  track,
} from '../../server/testkit';
import { healthTimes, healthUnder, p99, raw, sleep, slowAttack, slowKinds } from '../../testing/loadProbes';

type Row = [what: string, figure: string, budget: string, ok: boolean];

const ms = (v: number) => `${v.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The pace budget of /healthz under load: 3 × idle, idle taken as at least `floor` ms. */
function paceRow(what: string, idle: number[], loaded: number[], floor: number): Row[] {
  const [i, l] = [p99(idle), p99(loaded)];
  const budget = 3 * Math.max(i, floor);
  return [
    [`${what}: /healthz p99, idle`, ms(i), '—', true],
    [`${what}: /healthz p99, loaded`, ms(l), `≤ 3 × idle, idle taken as ≥ ${floor} ms (${ms(budget)})`, l <= budget],
  ];
}

async function withServer<T>(start: () => Promise<RunningServer>, work: (server: RunningServer) => Promise<T>) {
  const server = await start();
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}

/** 10,000 shipments on the road with the clock at 25 ms a step. */
const fleet = () =>
  withServer(
    () => testServer({ paceMs: 25 }),
    async (server) => {
      const sockets: Socket[] = [];
      try {
        const { token } = await signUp(server.origin, 'flota@example.co');
        const followed = await Promise.all(Array.from({ length: 5 }, () => createShipment(server.origin, token)));
        for (const s of followed) {
          const socket = track(server.origin, s.id, token);
          sockets.push(socket);
          await connected(socket);
        }
        await healthTimes(server.origin, 300);
        const idle = await healthTimes(server.origin, 2000);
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
        const loaded = await healthTimes(server.origin, 2000);
        return paceRow('10,000 live shipments, step 25 ms', idle, loaded, 2);
      } finally {
        sockets.forEach((s) => s.disconnect());
      }
    },
  );

const TRANSPORT = {
  requestTimeoutMs: 1500,
  headersTimeoutMs: 1000,
  idleTimeoutMs: 600,
  // Node's client keeps a connection a second less than announced: below 2 s the watcher reconnects.
  keepAliveTimeoutMs: 2000,
  connectionsPerAddress: 40,
};

/** 90 slow clients of three kinds; each kind must be cut at its time-out. */
const slowClients = () =>
  withServer(
    () => testServer({ transport: TRANSPORT }),
    async (server) => {
      const kinds = slowKinds(TRANSPORT);
      let cut = { lifetimes: [] as number[][], gaveUp: [] as number[] };
      const { idle, loaded } = await healthUnder(
        server.origin,
        async (stopped) => {
          const attack = slowAttack(server.origin, 90, kinds);
          while (!stopped()) await sleep(50);
          cut = await attack.stop();
        },
        { idleMs: 2000 },
      );
      const rows = paceRow('90 slow clients', idle, loaded, 4);
      kinds.forEach((k, i) => {
        const lives = cut.lifetimes[i];
        const [shortest, longest] = [Math.min(...lives), Math.max(...lives)];
        // Node checks its time-outs every quarter of the head's; the attacker polls.
        rows.push([
          `Slow request cut, ${k.name} (${lives.length} cuts)`,
          `${shortest}–${longest} ms`,
          `${k.limit - 100}–${k.limit + 1000} ms`,
          lives.length > 0 && cut.gaveUp[i] === 0 && shortest >= k.limit - 100 && longest <= k.limit + 1000,
        ]);
      });

      const s = await raw(server.origin, '127.0.0.6');
      s.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      const asked = Date.now();
      await s.closed;
      const after = s.closedAt - asked;
      // Node keeps a kept-alive socket one second past the time-out it announces, against races.
      const limit = TRANSPORT.keepAliveTimeoutMs + 1700;
      rows.push([
        `Idle kept-alive connection closed (time-out ${TRANSPORT.keepAliveTimeoutMs} ms)`,
        `${after} ms`,
        `${TRANSPORT.keepAliveTimeoutMs - 50}–${limit} ms`,
        after >= TRANSPORT.keepAliveTimeoutMs - 50 && after < limit,
      ]);
      return rows;
    },
  );

/** Writes while another process holds the database: refused at once, /healthz unharmed. */
async function heldDatabase(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-busy-'));
  try {
    return await withServer(
      () => testServer({ dbPath: join(dir, 'db.sqlite') }),
      async (server) => {
        const { token } = await signUp(server.origin, 'ocupado@example.co');
        const other = new Database(join(dir, 'db.sqlite'));
        const writes: { status: number; ms: number }[] = [];
        try {
          other.exec('BEGIN IMMEDIATE');
          const { idle, loaded } = await healthUnder(
            server.origin,
            async (stopped) => {
              while (!stopped()) {
                const start = Date.now();
                const res = await call(server.origin, 'POST', '/api/v1/shipments', { token, body: APP_SHIPMENT });
                writes.push({ status: res.status, ms: Date.now() - start });
                await sleep(20);
              }
            },
            { idleMs: 2000 },
          );
          other.exec('ROLLBACK');
          const slowest = Math.max(...writes.map((w) => w.ms));
          return [
            ...paceRow('Database held by another process', idle, loaded, 4),
            [
              `Write refused while it is held, slowest of ${writes.length}`,
              ms(slowest),
              '< 1000 ms, each a 503',
              slowest < 1000 && writes.every((w) => w.status === 503),
            ],
          ];
        } finally {
          if (other.inTransaction) other.exec('ROLLBACK');
          other.close();
        }
      },
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A tracking connection whose token lives one second. */
const expiredToken = () =>
  withServer(
    () => testServer({ tokenTtlS: 1 }),
    async (server): Promise<Row[]> => {
      const { token } = await signUp(server.origin, 'caduca@example.co');
      const socket = track(server.origin, (await createShipment(server.origin, token)).id, token);
      try {
        await connected(socket);
        const started = Date.now();
        await new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
        const after = Date.now() - started;
        return [['Tracking connection closed after its token expires (1 s)', `${after} ms`, '< 1500 ms', after < 1500]];
      } finally {
        socket.disconnect();
      }
    },
  );

/** A taken address is refused in the time a new one is made in: the refusal tells nothing. */
const registration = () =>
  withServer(
    () => testServer({ passwordCost: undefined, limits: { registrationsPerAddress: 1e9 } }),
    async (server): Promise<Row[]> => {
      const register = async (email: string, expected: number) => {
        const start = process.hrtime.bigint();
        const res = await call(server.origin, 'POST', '/api/v1/auth/register', {
          body: { firstName: 'Ana', lastName: 'Paz', email, password: PASSWORD, role: 'sender' },
        });
        if (res.status !== expected) throw new Error(`register ${email}: ${res.status}`);
        return Number(process.hrtime.bigint() - start) / 1e6;
      };
      await register('tomada@example.co', 201);
      const taken: number[] = [];
      const fresh: number[] = [];
      for (let i = 0; i < 5; i++) {
        taken.push(await register('TOMADA@example.co', 409));
        fresh.push(await register(`nueva${i}@example.co`, 201));
      }
      const ratio = median(taken) / median(fresh);
      return [
        [
          `Registration, taken address beside a new one (medians of 5, service cost)`,
          `${ms(median(taken))} / ${ms(median(fresh))} = ${ratio.toFixed(2)}`,
          '0.5–2',
          ratio > 0.5 && ratio < 2,
        ],
      ];
    },
  );

async function main() {
  const rows: Row[] = [];
  for (const part of [fleet, slowClients, heldDatabase, expiredToken, registration]) rows.push(...(await part()));
  const table = [
    '| Backend time budgets (loopback) | Figure | Budget | |',
    '|---|---:|---|---|',
    ...rows.map(([what, figure, budget, ok]) => `| ${what} | ${figure} | ${budget} | ${ok ? 'ok' : 'FAIL'} |`),
  ].join('\n');
  process.stdout.write(`${table}\n`);
  if (rows.some((r) => !r[3])) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
