// Map tiles under load on the stand-in backend over loopback: /healthz p99 while new tiles are
// asked from several addresses, beside idle, and what one greedy address gets. Prints a table;
// exits 1 when a budget is missed.
//   node_modules/.bin/tsx robustness/bench/tiles.ts     (npm run bench calls it)
import { Agent, request } from 'node:http';

import { startServer } from '../../server/app';
import { DEFAULT_TRANSPORT } from '../../server/transport';

const PHASE_MS = Number(process.env.TILES_PHASE_MS || 4000);
const ADDRESSES = 5;
const PER_ADDRESS = 10; // new tiles a second from each: 50 in all
const GREEDY = 100; // what one address asks a second

function get(origin: string, path: string, from: string, agent?: Agent): Promise<{ status: number; ms: number }> {
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(new URL(path, origin), { agent, localAddress: from, timeout: 30_000 }, (res) => {
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - start) / 1e6 }));
    });
    req.on('timeout', () => req.destroy(new Error(`${path}: no answer in 30 s`)));
    req.on('error', reject);
    req.end();
  });
}

const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)] ?? NaN;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function healthP99(origin: string, ms: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const answer = await get(origin, '/healthz', '127.0.0.9', agent);
    if (answer.status !== 200) throw new Error(`/healthz answered ${answer.status}`);
    times.push(answer.ms);
  }
  agent.destroy();
  return p99(times);
}

// Every tile asked is one nobody asked before: each is a new draw.
let serial = 0;
const newTile = () => {
  serial += 1;
  return `/tiles/18/${serial}/${100_000 + serial}.png`;
};

/** `perSecond` new tiles a second from `from` until `end`; counts the answers by status. */
async function ask(origin: string, from: string, perSecond: number, end: number, counts: Map<number, number>) {
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const inFlight: Promise<void>[] = [];
  for (let next = Date.now(); Date.now() < end; next += 1000 / perSecond) {
    inFlight.push(
      get(origin, newTile(), from, agent).then(
        (a) => void counts.set(a.status, (counts.get(a.status) ?? 0) + 1),
        () => void counts.set(0, (counts.get(0) ?? 0) + 1),
      ),
    );
    await sleep(Math.max(0, next + 1000 / perSecond - Date.now()));
  }
  await Promise.all(inFlight);
  agent.destroy();
}

async function main() {
  const server = await startServer({ port: 0, paceMs: 0 });
  const { origin } = server;
  try {
    await get(origin, newTile(), '127.0.0.9'); // starts the pool
    await healthP99(origin, 500); // warm-up
    const idle = await healthP99(origin, PHASE_MS);

    const spread = new Map<number, number>();
    const spreadEnd = Date.now() + PHASE_MS + 300;
    const attack = Promise.all(
      Array.from({ length: ADDRESSES }, (_, i) => ask(origin, `127.0.2.${i + 1}`, PER_ADDRESS, spreadEnd, spread)),
    );
    await sleep(300);
    const loaded = await healthP99(origin, PHASE_MS);
    await attack;

    const greedy = new Map<number, number>();
    const greedyMs = PHASE_MS;
    await ask(origin, '127.0.2.100', GREEDY, Date.now() + greedyMs, greedy);
    const rate = DEFAULT_TRANSPORT.newTilesPerSecond;
    // The budget: its two-second burst, then the steady rate.
    const allowed = rate * 2 + (rate * greedyMs) / 1000;
    const greedyServed = greedy.get(200) ?? 0;

    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const floor = Math.max(idle, 2);
    const drawn = spread.get(200) ?? 0;
    const notDrawn = [...spread].filter(([status]) => status !== 200).reduce((sum, [, n]) => sum + n, 0);
    const rows = [
      ['/healthz p99, idle', ms(idle), '—', true],
      [
        `/healthz p99, ${ADDRESSES * PER_ADDRESS} new tiles/s from ${ADDRESSES} addresses (${drawn} drawn, ${notDrawn} not)`,
        ms(loaded),
        `≤ 3 × idle, idle taken as ≥ 2 ms (${ms(3 * floor)}); every tile drawn`,
        loaded <= 3 * floor && notDrawn === 0,
      ],
      [
        `One address asking ${GREEDY} new tiles/s for ${greedyMs / 1000} s: drawn / refused (429)`,
        `${greedyServed} / ${greedy.get(429) ?? 0}`,
        `≤ ${allowed} drawn (${rate}/s after a burst of ${rate * 2})`,
        greedyServed <= allowed + rate / 2 && greedyServed > 0,
      ],
    ] as const;
    const table = [
      `| Map tiles under load (loopback, ${PHASE_MS / 1000} s per phase) | Figure | Budget | |`,
      '|---|---:|---|---|',
      ...rows.map(([what, figure, budget, ok]) => `| ${what} | ${figure} | ${budget} | ${ok ? 'ok' : 'FAIL'} |`),
    ].join('\n');
    process.stdout.write(`${table}\n`);
    if (rows.some((r) => !r[3])) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 2;
});
