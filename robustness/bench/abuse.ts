// One client against the stand-in backend over loopback, measured in one run: /healthz p99 beside
// idle while raw WebSocket clients send oversized frames or floods of tiny ones, a signed-in socket
// floods join_shipment, one connection pipelines requests; and /login and /healthz p99 while a
// burst of sign-ins asks for the password hashing. The server and the attackers run in processes
// of their own. Prints a table; exits 1 when a budget is missed.
//   node_modules/.bin/tsx robustness/bench/abuse.ts     (npm run bench calls it)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { frame, openRawWebSocket } from '../../testing/rawWebSocket';

const PHASE_MS = Number(process.env.ABUSE_PHASE_MS || 3000);
const BURST = 300;
const BURST_ADDRESSES = 5;
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const tsx = join(root, 'node_modules/.bin/tsx');
const self = fileURLToPath(import.meta.url);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const p99 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN;
};

function get(
  origin: string,
  method: string,
  path: string,
  options: { agent?: Agent; from?: string; body?: unknown } = {},
): Promise<{ status: number; ms: number; body: string }> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const start = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, origin),
      {
        method,
        agent: options.agent,
        localAddress: options.from,
        timeout: 30_000,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString('utf8')));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: Number(process.hrtime.bigint() - start) / 1e6, body }),
        );
      },
    );
    req.on('timeout', () => req.destroy(new Error(`${path}: no answer in 30 s`)));
    req.on('error', reject);
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/** Sequential probes of `paths` (in turn) over one kept-alive connection for `ms`: their p99 each. */
async function probe(origin: string, ms: number, paths = ['/healthz']) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = new Map<string, number[]>(paths.map((p) => [p, []]));
  const end = Date.now() + ms;
  for (let i = 0; Date.now() < end; i++) {
    const path = paths[i % paths.length];
    const answer = await get(origin, 'GET', path, { agent, from: '127.0.0.9' });
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}`);
    times.get(path)!.push(answer.ms);
  }
  agent.destroy();
  return Object.fromEntries([...times].map(([p, t]) => [p, p99(t)])) as Record<string, number>;
}

// ---- the attackers (run as `abuse.ts attack <kind> <origin> <clients> <ms> [token shipmentId]`) ----

const BIG = frame(`4${'x'.repeat(900 * 1024)}`);
const TINY = Buffer.concat(Array.from({ length: Number(process.env.ABUSE_TINY || 2000) }, () => frame('42["x"]')));

async function attackOnce(kind: string, origin: string, from: string, token: string, shipmentId: string) {
  if (kind === 'pipeline') {
    const url = new URL(origin);
    await new Promise<void>((resolve) => {
      const socket = connect({ host: url.hostname, port: Number(url.port), localAddress: from });
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      socket.on('close', () => resolve());
      socket.write('GET /healthz HTTP/1.1\r\nHost: nuvra\r\n\r\n'.repeat(2000));
    });
    return;
  }
  const raw = await openRawWebSocket(origin, { from, query: kind === 'join' ? { shipmentId } : {} });
  if (kind === 'big') raw.write(BIG);
  else if (kind === 'tiny') raw.write(TINY);
  else {
    raw.send(`40/tracking,${JSON.stringify({ token })}`);
    await raw.next((t) => t.startsWith('40/tracking,') || t.startsWith('44/tracking,'));
    const join = frame(`42/tracking,["join_shipment",{"shipmentId":"${shipmentId}"}]`);
    while (!raw.isClosed()) {
      raw.write(Buffer.concat(Array.from({ length: 500 }, () => join)));
      await sleep(1);
    }
  }
  await raw.closed;
}

async function attacker(kind: string, origin: string, clients: number, ms: number, token = '', shipmentId = '') {
  const end = Date.now() + ms;
  let rounds = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      const from = `127.0.6.${1 + (i % 200)}`;
      while (Date.now() < end) {
        await attackOnce(kind, origin, from, token, shipmentId).catch(() => sleep(5));
        rounds += 1;
      }
    }),
  );
  process.stdout.write(String(rounds));
}

function spawnAttack(kind: string, origin: string, clients: number, ms: number, extra: string[] = []) {
  const child = spawn(tsx, [self, 'attack', kind, origin, String(clients), String(ms), ...extra], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  return new Promise<number>((resolve) => child.on('exit', () => resolve(Number(out) || 0)));
}

// ---- the run ----

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probeServer = createServer();
    probeServer.once('error', reject);
    probeServer.listen(0, '127.0.0.1', () => {
      const { port } = probeServer.address() as { port: number };
      probeServer.close(() => resolve(port));
    });
  });
}

async function startBackend(webDir: string): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(tsx, [join(root, 'server/main.ts')], {
    env: { ...process.env, PORT: String(port), DB_PATH: ':memory:', SIM_PACE_MS: '0', QUIET: '1', WEB_DIR: webDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    if (
      await get(origin, 'GET', '/healthz').then(
        (r) => r.status === 200,
        () => false,
      )
    )
      return { origin, child };
    await sleep(100);
  }
  child.kill();
  throw new Error('the backend did not start');
}

async function signedInShipment(origin: string) {
  const email = 'abuso@example.co';
  const password = 'clave-abuso-2024';
  const body = { firstName: 'Ana', lastName: 'Paz', email, password, role: 'sender' };
  await get(origin, 'POST', '/api/v1/auth/register', { body });
  const login = await get(origin, 'POST', '/api/v1/auth/login', { body: { email, password } });
  const token = JSON.parse(login.body).data.tokens.accessToken as string;
  const created = await new Promise<string>((resolve, reject) => {
    const payload = JSON.stringify({
      pickupAddress: 'Cra. 43A #9-30, El Poblado, Medellín',
      recipientName: 'Carlos Ruiz',
      recipientPhone: '310 555 1234',
      recipientAddress: 'Tv. 39 #74B-14, Laureles, Medellín',
      packageDescription: 'Libros',
      weight: 2.5,
      declaredValue: 80000,
      serviceType: 'urban_same_day',
      paymentMethod: 'nequi',
    });
    const req = request(
      new URL('/api/v1/shipments', origin),
      { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
  return { token, shipmentId: JSON.parse(created).data.id as string };
}

/** 300 sign-ins for unknown addresses from 5 addresses at once, probing /login and /healthz meanwhile. */
async function burst(origin: string) {
  const started = Date.now();
  const answers: { status: number; ms: number }[] = [];
  const signIns = Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      get(origin, 'POST', '/api/v1/auth/login', {
        from: `127.0.7.${1 + (i % BURST_ADDRESSES)}`,
        body: { email: `nadie${i}@example.co`, password: 'una-clave-cualquiera' },
      }).then((a) => void answers.push(a)),
    ),
  );
  const probed = probe(origin, PHASE_MS, ['/login', '/healthz']);
  await signIns;
  const took = Date.now() - started;
  const times = await probed;
  return { login: times['/login'], health: times['/healthz'], answers, took };
}

async function main() {
  const webDir = mkdtempSync(join(tmpdir(), 'nuvra-abuse-'));
  const page = `<!doctype html><html><head><title>Nuvra</title></head><body>${'<p>Iniciar sesión</p>'.repeat(800)}</body></html>`;
  writeFileSync(join(webDir, 'index.html'), page);
  writeFileSync(join(webDir, 'login.html'), page);
  const { origin, child } = await startBackend(webDir);
  try {
    const { token, shipmentId } = await signedInShipment(origin);
    await probe(origin, 500); // warm-up
    const idle = (await probe(origin, PHASE_MS))['/healthz'];
    const floor = Math.max(idle, 2);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    type Row = [string, string, string, boolean];
    const rows: Row[] = [['/healthz p99, idle', ms(idle), '—', true]];

    const phases: [string, string, number, string[]][] = [
      ['1 WebSocket client sending 900 KB frames', 'big', 1, []],
      ['10 WebSocket clients sending 900 KB frames', 'big', 10, []],
      ['20 WebSocket clients sending 900 KB frames', 'big', 20, []],
      ['10 WebSocket clients flooding tiny frames before joining', 'tiny', 10, []],
      ['1 signed-in socket flooding join_shipment', 'join', 1, [token, shipmentId]],
      ['1 connection pipelining /healthz (2,000 a write)', 'pipeline', 1, []],
    ];
    const only = process.env.ABUSE_ONLY;
    for (const [what, kind, clients, extra] of phases.filter((p) => !only || only.split(',').includes(p[1]))) {
      const attack = spawnAttack(kind, origin, clients, PHASE_MS + 1500, extra);
      await sleep(1000); // the attacker's start-up
      const loaded = (await probe(origin, PHASE_MS))['/healthz'];
      const rounds = await attack;
      rows.push([
        `/healthz p99, ${what} (${rounds} connections cut or refused)`,
        ms(loaded),
        `≤ 3 × idle, idle taken as ≥ 2 ms (${ms(3 * floor)})`,
        loaded <= 3 * floor,
      ]);
    }

    const signIns = await burst(origin);
    const slowest = Math.max(...signIns.answers.map((a) => a.ms));
    const count = (status: number) => signIns.answers.filter((a) => a.status === status).length;
    const others = signIns.answers.length - count(401) - count(503);
    rows.push(
      [
        `/login p99 during ${BURST} sign-ins for unknown addresses from ${BURST_ADDRESSES} addresses`,
        ms(signIns.login),
        '≤ 500 ms',
        signIns.login <= 500,
      ],
      [`/healthz p99 during the same burst`, ms(signIns.health), '≤ 500 ms', signIns.health <= 500],
      [
        `Slowest of the ${BURST} sign-ins (${count(401)} × 401, ${count(503)} × 503 "ocupado"${others ? `, ${others} other` : ''})`,
        ms(slowest),
        '≤ 2000 ms, every one answered 401 or 503',
        slowest <= 2000 && others === 0 && signIns.answers.length === BURST,
      ],
    );

    const table = [
      `| One client against the backend (loopback, ${PHASE_MS / 1000} s per phase) | Figure | Budget | |`,
      '|---|---:|---|---|',
      ...rows.map(([what, figure, budget, ok]) => `| ${what} | ${figure} | ${budget} | ${ok ? 'ok' : 'FAIL'} |`),
    ].join('\n');
    process.stdout.write(`${table}\n`);
    if (rows.some((r) => !r[3])) process.exitCode = 1;
  } finally {
    child.kill();
    rmSync(webDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'attack') {
  const [, , , kind, origin, clients, ms, token, shipmentId] = process.argv;
  attacker(kind, origin, Number(clients), Number(ms), token, shipmentId).catch((error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  });
}
