// A bounded load on the stand-in backend over loopback: login, list and create throughput and p99
// from concurrent clients, every acknowledged create read back, and /healthz p99 with 10,000 live
// shipments beside idle. Prints a table; exits 1 when a budget is missed.
//   node_modules/.bin/tsx robustness/bench/load.ts     (npm run bench calls it)
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { startServer } from '../../server/app';
import { HASHING } from '../../server/security';
import { APP_SHIPMENT, PASSWORD } from '../../server/testkit';

/**
 * Unset or empty takes the default. The same number sizes the accounts, the tokens and the list
 * and create phases, so client c can use emails[c] and tokens[c].
 */
const CLIENTS = Number(process.env.LOAD_CLIENTS || 20);
const PHASE_MS = Number(process.env.LOAD_PHASE_MS || 4000);
const HEALTH_MS = 7000; // two simulator steps at least
/**
 * Rows the bulk insert adds before the last health measurement; the table's label prints it too.
 */
const LIVE = 10_000;
/**
 * Must not exceed the 20 shipments main creates for the first account, or fewer sockets open than
 * the table states.
 */
const FOLLOWERS = 20;
// The service's own step: the old simulator stalled every 3 s under this fleet.
const PACE_MS = Number(process.env.LOAD_PACE_MS || 3000);

/**
 * Kept-alive connections are reused, so the timings are mostly requests and not TCP handshakes.
 * Each client has one request in flight, so twice CLIENTS leaves no client waiting for a socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS * 2 });
// More sign-ins at once than the hashing queue holds are answered 503 at once, by design.
const LOGIN_CLIENTS = Math.min(CLIENTS, HASHING.running + HASHING.waiting);

/** `work` for each item, at most the hashing queue's room at a time; the answers in order. */
async function inTurns<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  // With 20 items and room for 8, the batches are 8, 8 and 4. A batch starts only when the
  // previous one has fully settled, and Promise.all keeps the input order, so out[i] belongs to
  // items[i]. One rejection ends the whole call.
  const out: R[] = [];
  for (let i = 0; i < items.length; i += LOGIN_CLIENTS) {
    out.push(...(await Promise.all(items.slice(i, i + LOGIN_CLIENTS).map(work))));
  }
  return out;
}

/**
 * `body` is the parsed JSON, the raw text when it does not parse, or undefined when empty. `ms`
 * runs from just before the request is made to the end of the body.
 */
interface Answer {
  status: number;
  body: any;
  ms: number;
}

/**
 * Resolves for whatever HTTP status comes back, so callers check `status` themselves; it rejects
 * on a transport error or a timeout.
 */
function send(origin: string, method: string, path: string, body?: unknown, token?: string): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, origin), { method, headers, agent, timeout: 30_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = text ? JSON.parse(text) : undefined;
        } catch {
          // not JSON: kept as text
        }
        resolve({ status: res.statusCode ?? 0, body: parsed, ms: Number(process.hrtime.bigint() - start) / 1e6 });
      });
    });
    // Node only signals the timeout and leaves the request open. Destroying it with an error
    // raises 'error', which rejects the promise; without that the caller could wait forever.
    req.on('timeout', () => req.destroy(new Error(`${method} ${path}: no answer in 30 s`)));
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/**
 * Picks the value at index floor(0.99 n) of a sorted copy: index 990 of 1,000 samples, and the
 * largest of 100. An empty list gives NaN.
 */
const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};

/** `clients` loops of `work` for `ms`; each answer's status must be `expected`. */
async function phase(clients: number, ms: number, work: (client: number) => Promise<Answer>, expected: number) {
  const times: number[] = [];
  let errors = 0;
  const end = Date.now() + ms;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (Date.now() < end) {
        try {
          const answer = await work(client);
          times.push(answer.ms);
          if (answer.status !== expected) errors += 1;
        } catch {
          errors += 1;
        }
      }
    }),
  );
  // The deadline is checked only before a request, so the last answers land after it. Dividing by
  // the real elapsed time corrects for that: 2,100 answers in 4.2 s are 500 /s, not 525.
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { count: times.length, perSecond: times.length / seconds, p99: p99(times), errors };
}

/**
 * One probe at a time, so the figure shows how long the server keeps a lone request waiting. An
 * answer other than 200 throws and ends the bench.
 */
async function healthP99(origin: string, ms: number) {
  const times: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const answer = await send(origin, 'GET', '/healthz');
    if (answer.status !== 200) throw new Error(`/healthz answered ${answer.status}`);
    times.push(answer.ms);
  }
  return p99(times);
}

/**
 * Settles on the first outcome: with reconnection off, a refused connection rejects at once.
 * forceNew gives each follower its own connection.
 */
function follow(origin: string, shipmentId: string, token: string): Promise<Socket> {
  const socket = io(`${origin}/tracking`, {
    transports: ['websocket'],
    query: { shipmentId },
    auth: { token },
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-load-'));
  // A file database, as in service (WAL, fsync), with the ceilings lifted: one address plays every client.
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'load.sqlite'),
    paceMs: PACE_MS,
    // Every follower comes from this one address.
    channel: { newPerSecond: 1e9 },
    limits: {
      loginPerAddress: 1e9,
      registrationsPerAddress: 1e9,
      loginFailuresPerAccount: 1e9,
      lookupsPerMinute: 1e9,
      shipmentsPerDay: 1e9,
      followedShipments: 1e9,
    },
  });
  const { origin } = server;
  // Filled one by one and declared outside the try, so the finally block can disconnect those
  // already open when a later step fails.
  const sockets: Socket[] = [];
  try {
    const emails = Array.from({ length: CLIENTS }, (_, i) => `carga${i}@example.co`);
    // Hashing takes turns: past the queue's room a sign-in is refused with 503 at once.
    await inTurns(emails, (email) =>
      send(origin, 'POST', '/api/v1/auth/register', {
        firstName: 'Carga',
        lastName: 'Prueba',
        email,
        password: PASSWORD,
        role: 'sender',
      }),
    );
    // Registration answers are not checked above; an account that was not made surfaces here, as a
    // login without `data.tokens` throws.
    const tokens = await inTurns(
      emails,
      async (email) =>
        (await send(origin, 'POST', '/api/v1/auth/login', { email, password: PASSWORD })).body.data.tokens
          .accessToken as string,
    );
    // Twenty per account give the list phase its 20 or more rows and the first account enough
    // shipments to follow.
    for (const token of tokens)
      for (let i = 0; i < 20; i++) await send(origin, 'POST', '/api/v1/shipments', APP_SHIPMENT, token);
    const followed = (await send(origin, 'GET', '/api/v1/shipments', undefined, tokens[0])).body.data.slice(
      0,
      FOLLOWERS,
    );
    for (const s of followed) sockets.push(await follow(origin, s.id, tokens[0]));

    await healthP99(origin, 500); // warm-up
    // Taken with the follower sockets already open, so their mere presence is in the baseline too.
    const idle = await healthP99(origin, HEALTH_MS);

    const login = await phase(
      LOGIN_CLIENTS,
      PHASE_MS,
      (c) => send(origin, 'POST', '/api/v1/auth/login', { email: emails[c], password: PASSWORD }),
      200,
    );
    const list = await phase(
      CLIENTS,
      PHASE_MS,
      (c) => send(origin, 'GET', '/api/v1/shipments', undefined, tokens[c]),
      200,
    );
    // Each id is kept with the token that created it, so the read-back asks as the same sender.
    const created: [string, string][] = [];
    const create = await phase(
      CLIENTS,
      PHASE_MS,
      async (c) => {
        const answer = await send(origin, 'POST', '/api/v1/shipments', APP_SHIPMENT, tokens[c]);
        if (answer.status === 201) created.push([answer.body.data.id, tokens[c]]);
        return answer;
      },
      201,
    );
    // Read back after the create phase has ended, so these requests do not weigh on its throughput
    // or p99.
    let missing = 0;
    for (const [id, token] of created)
      if ((await send(origin, 'GET', `/api/v1/shipments/${id}`, undefined, token)).status !== 200) missing += 1;

    // Written straight to the database, skipping 10,000 API calls. The recursive query counts from
    // 1 to LIVE and joins that to one followed shipment, giving copies 'carga-1' to 'carga-10000'
    // of the same sender. It comes after the list phase, whose answers would otherwise carry these
    // rows.
    server.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${LIVE})
         INSERT INTO shipments (id, sender_id, tracking_number, status, price, details, route, simulated,
           sim_transit_ticks, sim_at, created_at, updated_at)
         SELECT 'carga-' || i, sender_id, 'NVL' || i, 'in_transit', price, details, route, 1, 1000000, sim_at, created_at, updated_at
         FROM shipments, n WHERE shipments.id = ?`,
      )
      .run(followed[0].id);
    const loaded = await healthP99(origin, HEALTH_MS);

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const rate = (v: number) => `${v.toFixed(0)} /s`;
    // An idle p99 of 0.8 ms counts as 2, giving a 6 ms budget; 3 ms gives 9. Without the floor, a
    // very fast idle figure would let scheduling noise decide the result.
    const floor = Math.max(idle, 2);
    // The fifth cell of each row is its verdict: the table prints it as ok or FAIL and the exit
    // code is set from it.
    const rows = [
      [
        `Login, ${LOGIN_CLIENTS} clients, the hashing queue's room (scrypt N = 2^17)`,
        rate(login.perSecond),
        ms(login.p99),
        `0 errors (${login.errors})`,
        login.errors === 0,
      ],
      [
        `List of 20+ shipments, ${CLIENTS} clients`,
        rate(list.perSecond),
        ms(list.p99),
        `0 errors (${list.errors})`,
        list.errors === 0,
      ],
      [
        `Create, ${CLIENTS} clients`,
        rate(create.perSecond),
        ms(create.p99),
        `0 errors (${create.errors}); all ${created.length} read back (${missing} missing)`,
        create.errors === 0 && missing === 0,
      ],
      ['/healthz p99, idle', '—', ms(idle), '—', true],
      [
        `/healthz p99, ${LIVE.toLocaleString('en')} live shipments, ${FOLLOWERS} followed, step ${PACE_MS} ms`,
        '—',
        ms(loaded),
        `≤ 3 × idle, idle taken as ≥ 2 ms (${ms(3 * floor)})`,
        loaded <= 3 * floor,
      ],
    ] as const;
    const table = [
      `| Load (loopback, ${PHASE_MS / 1000} s per phase) | Throughput | p99 | Budget | |`,
      '|---|---:|---:|---|---|',
      ...rows.map(
        ([what, tput, tail, budget, ok]) => `| ${what} | ${tput} | ${tail} | ${budget} | ${ok ? 'ok' : 'FAIL'} |`,
      ),
    ].join('\n');
    process.stdout.write(`${table}\n`);
    // Setting exitCode, not calling process.exit, lets the cleanup below run.
    if (rows.some((r) => !r[4])) process.exitCode = 1;
  } finally {
    // Clients go first, so their open connections do not hold up the server's close; the directory
    // goes last, once the server is done with the database file in it.
    sockets.forEach((s) => s.disconnect());
    agent.destroy();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// A run that breaks exits with 2, distinct from the 1 of a missed budget.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
