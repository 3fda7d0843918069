// Probes and attackers for the stand-in under load, shared by its tests (which check that every
// probe is answered) and the bench (which times them against budgets).
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';

/** The watcher: /healthz from an address no attacker uses, over one kept-alive connection. */
export const WATCHER = '127.0.0.9';

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const p99 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.99)] ?? NaN;

/** One /healthz over `agent`, in milliseconds; anything but 200 rejects. */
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

/** /healthz asked one after the other for `ms`: each answer's time. */
export async function healthTimes(origin: string, ms: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  const end = Date.now() + ms;
  try {
    while (Date.now() < end) times.push(await health(origin, agent));
  } finally {
    agent.destroy();
  }
  return times;
}

/**
 * /healthz while `attack` runs (it stops when told), after `idleMs` of it alone (0: none): the
 * answers' times of both phases.
 */
export async function healthUnder(
  origin: string,
  attack: (stopped: () => boolean) => Promise<void>,
  { ms = 2000, idleMs = 0 } = {},
) {
  await healthTimes(origin, 300); // warm-up
  const idle = idleMs ? await healthTimes(origin, idleMs) : [];
  let stopped = false;
  const running = attack(() => stopped);
  try {
    await sleep(200); // let the attack build up
    const loaded = await healthTimes(origin, ms);
    return { idle, loaded };
  } finally {
    stopped = true;
    await running;
  }
}

/** A raw connection from `from`; resolves once connected, `closedAt` is set when it closes. */
export function raw(origin: string, from: string) {
  const { hostname, port } = new URL(origin);
  const socket: Socket = connect({ host: hostname, port: Number(port), localAddress: from });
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

export const HEAD = (length: number) =>
  `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** The kinds of slow request, each with the time-out that must cut it. */
export function slowKinds(transport: { idleTimeoutMs: number; requestTimeoutMs: number; headersTimeoutMs: number }) {
  return [
    { name: 'silent after the head', limit: transport.idleTimeoutMs, start: HEAD(1000), drip: '' },
    { name: 'a byte of body every 200 ms', limit: transport.requestTimeoutMs, start: HEAD(1000), drip: '{' },
    {
      name: 'a byte of head every 200 ms',
      limit: transport.headersTimeoutMs,
      start: 'POST /x HTTP/1.1\r\nX: ',
      drip: 'y',
    },
  ];
}

// The attackers run in a process of their own, as they would: their sockets do not share the
// server's event loop. Each holds one slow request and opens the next as soon as it is cut; once
// told to stop, the process prints how long each lasted by kind, and how many it gave up on itself
// after GIVE_UP_MS (never cut by the server).
const GIVE_UP_MS = 10_000;
const ATTACKER = `
const net = require('node:net');
const [host, port, count, kindsJson, giveUpMs] = process.argv.slice(1);
const kinds = JSON.parse(kindsJson);
let stop = false;
// Told to stop, or its parent gone (a test that failed half-way, a killed run): never left behind.
process.stdin.on('data', () => (stop = true));
process.stdin.on('end', () => (stop = true));
const lifetimes = kinds.map(() => []);
const gaveUp = kinds.map(() => 0);
const one = (i, kind) =>
  new Promise((resolve) => {
    const socket = net.connect({ host, port: Number(port), localAddress: '127.0.0.' + (2 + (i % 4)) });
    let opened = 0;
    let drip;
    let abandoned = false;
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.once('connect', () => {
      opened = Date.now();
      socket.write(kind.start);
      if (kind.drip) drip = setInterval(() => socket.writable && socket.write(kind.drip), 200);
    });
    const giveUp = setTimeout(() => ((abandoned = true), socket.destroy()), Number(giveUpMs));
    socket.once('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve(opened ? { ms: Date.now() - opened, abandoned } : undefined);
    });
  });
Promise.all(
  Array.from({ length: Number(count) }, async (_, i) => {
    while (!stop) {
      const k = i % kinds.length;
      const life = await one(i, kinds[k]);
      if (life && life.abandoned) gaveUp[k] += 1;
      else if (life) lifetimes[k].push(life.ms);
    }
  }),
).then(() => process.stdout.write(JSON.stringify({ lifetimes, gaveUp })));
`;

/** `count` slow clients spread over `kinds`; `stop()` resolves with what each kind lasted. */
export function slowAttack(origin: string, count: number, kinds: { start: string; drip: string }[]) {
  const { hostname, port } = new URL(origin);
  const child = spawn(process.execPath, [
    '-e',
    ATTACKER,
    hostname,
    port,
    String(count),
    JSON.stringify(kinds),
    String(GIVE_UP_MS),
  ]);
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c));
  const done = new Promise<{ lifetimes: number[][]; gaveUp: number[] }>((resolve, reject) => {
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`attacker ${code}`))));
  });
  return {
    stop() {
      child.stdin.end('stop');
      return done;
    },
  };
}
