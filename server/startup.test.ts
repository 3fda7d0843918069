/** @jest-environment node */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

/** Runs the server's entry point with `env`; resolves when it exits or once it says it listens. */
function start(env: Record<string, string>, timeoutMs = 15_000) {
  return new Promise<{ code: number | null; out: string; err: string; listening: boolean }>((resolve, reject) => {
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', QUIET: '1', SIM_PACE_MS: '0', ...env },
    });
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`no exit within ${timeoutMs} ms (it spins?)\n${out}${err}`));
    }, timeoutMs);
    child.stdout.on('data', (c: Buffer) => {
      out += c;
      if (out.includes('listening on')) setTimeout(() => child.kill('SIGTERM'), 100);
    });
    child.stderr.on('data', (c: Buffer) => (err += c));
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err, listening: out.includes('listening on') });
    });
  });
}

describe('start-up', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-start-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['a folder under /proc', '/proc/nuvra-no/db.sqlite', 'cannot create the folder'],
    ['a "folder" that is a file', '/dev/null/db.sqlite', 'is not a folder'],
  ])('DB_PATH in %s: one clear line and exit 2', async (_, dbPath, text) => {
    const run = await start({ DB_PATH: dbPath });
    expect(run.code).toBe(2);
    expect(run.err.trim().split('\n')).toEqual([expect.stringContaining(text)]);
  });

  test('a database file that opens but is damaged is refused with one line', async () => {
    const path = join(dir, 'damaged.sqlite');
    const db = new Database(path);
    db.exec('CREATE TABLE t (x TEXT); CREATE INDEX tx ON t(x);');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) insert.run(`fila-${i}-${'x'.repeat(50)}`);
    })();
    db.close();
    // Scribble over pages in the middle: the header stays valid, so the file still opens.
    const fd = openSync(path, 'r+');
    writeSync(fd, Buffer.alloc(4096 * 8, 0x5a), 0, 4096 * 8, 4096 * 10);
    closeSync(fd);

    const run = await start({ DB_PATH: path });
    expect(run.code).toBe(2);
    expect(run.err.trim().split('\n')).toEqual([expect.stringContaining('damaged or not SQLite')]);
  });

  test('test mode says so at start, and is refused in production', async () => {
    const on = await start({ DB_PATH: ':memory:', TEST_MODE: '1' });
    expect(on.listening).toBe(true);
    expect(on.out).toContain('Test mode is on');
    const off = await start({ DB_PATH: ':memory:' });
    expect(off.out).not.toContain('Test mode');
    const production = await start({ DB_PATH: ':memory:', TEST_MODE: '1', NODE_ENV: 'production' });
    expect(production.code).toBe(2);
    expect(production.err).toContain('TEST_MODE cannot be on when NODE_ENV is "production"');
  });
});
