/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './app';
import { HashingBusy, HashQueue } from './security';
import { call, testServer } from './testkit';

/**
 * Writes `count` pipelined GETs of `path` in one go, reading the answers from `readAfterMs` on;
 * answers how many were read and whether the server closed the connection.
 */
function pipeline(
  origin: string,
  count: number,
  path = '/healthz',
  readAfterMs = 0,
): Promise<{ answers: number; closedByServer: boolean }> {
  const url = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect({ host: url.hostname, port: Number(url.port) });
    if (readAfterMs) {
      // An explicit pause holds even when the `data` listener is added below, so nothing is read
      // until `resume`.
      socket.pause();
      setTimeout(() => socket.resume(), readAfterMs);
    }
    let text = '';
    let answers = 0;
    // Destroying the socket fires `close`, which calls this again with true. The promise is
    // already settled by then, so the first result stands.
    const finish = (closedByServer: boolean) => {
      socket.destroy();
      resolve({ answers, closedByServer });
    };
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      // Counts over the whole text because a status line may be split between two chunks. Only 200
      // answers count, and the last one counts from its status line, before its body is complete.
      answers = text.split('HTTP/1.1 200').length - 1;
      if (answers === count) finish(false);
    });
    socket.on('close', () => finish(true));
    // A reset also emits `error`, which would throw without a listener. The `close` that follows
    // it settles the promise.
    socket.on('error', () => undefined);
    socket.write(`GET ${path} HTTP/1.1\r\nHost: nuvra\r\n\r\n`.repeat(count));
  });
}

describe('one client cannot take the server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Cost 16 means an scrypt N of 65,536, slow enough for simultaneous sign-ins to pile up. The
    // raised address limit keeps 429 answers out of the way.
    server = await testServer({ passwordCost: 16, limits: { loginPerAddress: 1000 } });
  });
  afterAll(() => server.close());

  test('sign-ins past the hashing queue are refused at once with 503 and Retry-After; every one is answered', async () => {
    // Each request names another account, so no account's failure budget is spent, and the five
    // addresses send eight requests each.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(server.origin, 'POST', '/api/v1/auth/login', {
          body: { email: `nadie${i}@example.co`, password: 'clave-cualquiera-1' },
          from: `127.0.5.${1 + (i % 5)}`,
        }),
      ),
    );
    const busy = answers.filter((a) => a.status === 503);
    expect(answers.every((a) => a.status === 401 || a.status === 503)).toBe(true);
    // How many are refused depends on the machine's speed, so the test asks only for at least one.
    expect(busy.length).toBeGreaterThan(0);
    expect(busy[0].headers['retry-after']).toBe('1');
    expect(busy[0].body).toEqual({
      statusCode: 503,
      message: 'Servicio ocupado, intenta de nuevo.',
      error: 'Service Unavailable',
    });
    expect((await call(server.origin, 'GET', '/healthz')).status).toBe(200);
  });

  // The server's bound lies somewhere between the two counts; the test does not pin it.
  test.each([
    [5, false],
    [50, true],
  ])('%d pipelined requests on one connection: closed by the server = %s', async (count, closed) => {
    const result = await pipeline(server.origin, count);
    expect(result.closedByServer).toBe(closed);
    if (closed) expect(result.answers).toBeLessThan(count);
    else expect(result.answers).toBe(count);
    expect((await call(server.origin, 'GET', '/healthz')).status).toBe(200);
  });

  const nested = (depth: number): unknown => (depth === 0 ? 'x' : { a: nested(depth - 1) });
  // The last two bodies carry an email and a password, so a missing field cannot explain their
  // 400. For the first, the message checked below tells the two refusals apart.
  test.each([
    ['4,000 members', Object.fromEntries(Array.from({ length: 4000 }, (_, i) => [`k${i}`, i]))],
    ['a long array', { email: 'a@b.co', password: 'x', list: Array.from({ length: 300 }, () => 1) }],
    ['nesting 20 deep', { email: 'a@b.co', password: 'x', extra: nested(20) }],
  ])('a public route refuses a body of %s (400) before any check', async (_, body) => {
    const res = await call(server.origin, 'POST', '/api/v1/auth/login', { body });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('La solicitud tiene demasiados campos');
  });
});

test('pipelined requests whose answers are read late are all answered', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'nuvra-pipe-'));
  // About 560 KB a page, so six answers come to over 3 MB, more than is sent while the client is
  // not reading.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Nuvra</title>${'<p>página</p>'.repeat(40_000)}`);
  const server = await testServer({ webDir: dir });
  try {
    // Each answer is hundreds of KB: Node pauses the connection until the client reads.
    expect(await pipeline(server.origin, 6, '/', 200)).toEqual({ answers: 6, closedByServer: false });
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the hashing queue', () => {
  const gate = () => {
    // The promise runs its callback synchronously, so `open` is assigned before `gate` returns;
    // the `!` tells the compiler so.
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    return { opened, open };
  };
  const jobs = (queue: HashQueue, until: Promise<void>, started: number[]) => (n: number) =>
    queue.run(async () => {
      // Recorded when the queue starts the job, not when it is handed in, so `started` shows which
      // jobs really ran and in what order.
      started.push(n);
      await until;
      return n;
    });

  test('runs at most its share at once, queues a few and refuses the rest at once', async () => {
    const { opened, open } = gate();
    const started: number[] = [];
    // Two run, two wait, and the minute's bound is never reached. Job 5 finds both shares full and
    // is refused while the gate is still shut.
    const job = jobs(new HashQueue(2, 2, 60_000), opened, started);
    const runs = [1, 2, 3, 4].map(job);
    await expect(job(5)).rejects.toBeInstanceOf(HashingBusy);
    expect(started).toEqual([1, 2]);
    open();
    expect(await Promise.all(runs)).toEqual([1, 2, 3, 4]);
    expect(started).toEqual([1, 2, 3, 4]);
    // A job after the queue has drained shows that finished ones gave their places back.
    await expect(job(6)).resolves.toBe(6);
  });

  test('a check that waited past the bound is refused when its turn comes, not run late', async () => {
    const { opened, open } = gate();
    const started: number[] = [];
    // One runs and two may wait, for 30 ms at most. The gate opens after 60 ms, so jobs 2 and 3
    // are too old when job 1 ends, while job 1, already running, still completes.
    const job = jobs(new HashQueue(1, 2, 30), opened, started);
    const runs = [1, 2, 3].map(job);
    await new Promise((r) => setTimeout(r, 60));
    open();
    const settled = await Promise.allSettled(runs);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(started).toEqual([1]);
    // The refused jobs must not keep the single place occupied, or this one would never run.
    await expect(job(4)).resolves.toBe(4);
  });
});
