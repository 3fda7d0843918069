/** @jest-environment node */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_MAP_TILE_URL } from '../core/config/settings';
import { settingsFrom } from './settings';

/**
 * Parent of `server/`. The tsx binary, the entry point and the child's working directory are all
 * resolved from it, so the tests don't depend on where jest was launched.
 */
const ROOT = join(__dirname, '..');

// Each start is a fresh tsx process compiling the server: seconds on a busy machine. The bound
// below only tells a start that spins from one that is slow.
const HANG_MS = 60_000;
// Three bounds, because the test mode case runs three starts one after another. Each start's own
// timer then fires before jest's limit and fails with the output gathered so far.
jest.setTimeout(3 * HANG_MS);

/**
 * Children that have not exited yet: `start` adds each one and its exit handler removes it, so
 * whatever is left at the end still needs killing.
 */
const running = new Set<ChildProcess>();
/** The whole group: tsx runs the server in a child of its own, which outlives a killed tsx. */
const stop = (child: ChildProcess, signal: NodeJS.Signals) => {
  // A negative pid signals a whole process group, which works only because `start` spawns with
  // `detached: true`, making the child a group leader. The two null checks skip a child that has
  // already ended, where the kill would throw for a missing group.
  if (child.pid && child.exitCode === null && child.signalCode === null) process.kill(-child.pid, signal);
};
afterAll(() => running.forEach((child) => stop(child, 'SIGKILL')));

/** Runs the server's entry point with `env`; resolves when it exits or once it says it listens. */
function start(env: Record<string, string>, timeoutMs = HANG_MS) {
  // Only the exit handler resolves this. A server that reports it is listening is stopped first,
  // so it is gone by the time the test goes on. `code` is null when a signal ended the process.
  return new Promise<{ code: number | null; out: string; err: string; listening: boolean }>((resolve, reject) => {
    // `env` is spread last, so a test can override both the inherited variables and these
    // defaults. Port 0 lets the system pick a free port, which avoids clashes with a server
    // already running.
    const child = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'server/main.ts')], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', QUIET: '1', SIM_PACE_MS: '0', ...env },
      detached: true,
    });
    running.add(child);
    let out = '';
    let err = '';
    // SIGKILL, since a process stuck in a loop never gets to run a SIGTERM handler. The exit that
    // follows calls `resolve` on a promise already rejected, which does nothing.
    const timer = setTimeout(() => {
      stop(child, 'SIGKILL');
      reject(new Error(`no exit within ${timeoutMs} ms (it spins?)\n${out}${err}`));
    }, timeoutMs);
    child.stdout.on('data', (c: Buffer) => {
      out += c;
      // The search runs over the whole text, so a phrase split between two chunks is still found.
      // Later chunks match again and schedule more stops, which `stop` ignores once the child has
      // ended. The 100 ms lets lines printed just after this one arrive.
      if (out.includes('listening on')) setTimeout(() => stop(child, 'SIGTERM'), 100);
    });
    child.stderr.on('data', (c: Buffer) => (err += c));
    child.on('exit', (code) => {
      clearTimeout(timer);
      running.delete(child);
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

  // The two rows fail at different steps of `makeFolder`. `/proc/nuvra-no` does not exist and its
  // parent is a real folder, so the mkdir fails; `/dev/null` exists but is no directory, so the
  // walk up stops at once.
  test.each([
    ['a folder under /proc', '/proc/nuvra-no/db.sqlite', 'cannot create the folder'],
    ['a "folder" that is a file', '/dev/null/db.sqlite', 'is not a folder'],
  ])('DB_PATH in %s: one clear line and exit 2', async (_, dbPath, text) => {
    const run = await start({ DB_PATH: dbPath });
    expect(run.code).toBe(2);
    // Comparing with a one-element array also proves there is nothing else on stderr: a stack
    // trace or a second line would fail here.
    expect(run.err.trim().split('\n')).toEqual([expect.stringContaining(text)]);
  });

  test('a database file that opens but is damaged is refused with one line', async () => {
    const path = join(dir, 'damaged.sqlite');
    const db = new Database(path);
    db.exec('CREATE TABLE t (x TEXT); CREATE INDEX tx ON t(x);');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    db.transaction(() => {
      // About 60 bytes a row makes some 180 KB in the table alone, well past the stretch
      // overwritten below.
      for (let i = 0; i < 3000; i++) insert.run(`fila-${i}-${'x'.repeat(50)}`);
    })();
    db.close();
    // Scribble over pages in the middle: the header stays valid, so the file still opens.
    const fd = openSync(path, 'r+');
    // 32,768 bytes from offset 40,960: with 4096-byte pages, pages 11 to 18. Page 1, with the
    // header and schema, is untouched, so it takes the `quick_check` in `openDb` to find the
    // damage.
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
    // The same start without the flag, to show that the line depends on `TEST_MODE`.
    const off = await start({ DB_PATH: ':memory:' });
    expect(off.out).not.toContain('Test mode');
    const production = await start({ DB_PATH: ':memory:', TEST_MODE: '1', NODE_ENV: 'production' });
    expect(production.code).toBe(2);
    expect(production.err).toContain('TEST_MODE cannot be on when NODE_ENV is "production"');
  });

  test('a bad setting stops the start with one line naming it', async () => {
    const run = await start({ DB_PATH: ':memory:', TOKEN_TTL_S: '0' });
    expect(run.code).toBe(2);
    expect(run.listening).toBe(false);
    expect(run.err.trim().split('\n')).toEqual([expect.stringMatching(/^TOKEN_TTL_S must be between 60/)]);
  });
});

describe('settings', () => {
  const KEY = 'k'.repeat(32);
  // Several rows sit one step outside a limit whose accepted side is in the next table: 59 against
  // 60 seconds, 2592001 against 2592000, 249 against 250 ms, 31 against 32 characters.
  test.each<[string, Record<string, string>, string]>([
    ['a lifetime of 0', { TOKEN_TTL_S: '0' }, 'TOKEN_TTL_S'],
    ['a lifetime under a minute', { TOKEN_TTL_S: '59' }, 'TOKEN_TTL_S'],
    ['a lifetime over 30 days', { TOKEN_TTL_S: String(30 * 24 * 3600 + 1) }, 'TOKEN_TTL_S'],
    ['a lifetime of 1e30', { TOKEN_TTL_S: '1e30' }, 'TOKEN_TTL_S'],
    ['a negative lifetime', { TOKEN_TTL_S: '-5' }, 'TOKEN_TTL_S'],
    ['a one-letter Google key', { GOOGLE_DEV_SIGNING_KEY: 'k' }, 'GOOGLE_DEV_SIGNING_KEY'],
    ['a 31-character Apple key', { APPLE_DEV_SIGNING_KEY: 'k'.repeat(31) }, 'APPLE_DEV_SIGNING_KEY'],
    ['a pace of 1 ms', { SIM_PACE_MS: '1' }, 'SIM_PACE_MS'],
    ['a pace of 249 ms', { SIM_PACE_MS: '249' }, 'SIM_PACE_MS'],
    ['a pace that is no number', { SIM_PACE_MS: 'rápido' }, 'SIM_PACE_MS'],
    ['a one-character demo password', { DEMO_PASSWORD: 'x' }, 'DEMO_PASSWORD'],
    ['an origin that is no address', { WEB_ORIGINS: 'http://localhost:8081,nonsense' }, 'WEB_ORIGINS'],
    ['an origin with a path', { WEB_ORIGINS: 'http://localhost:8081/app' }, 'WEB_ORIGINS'],
    ['an origin with a trailing slash', { WEB_ORIGINS: 'https://nuvra.co/' }, 'WEB_ORIGINS'],
    ['an origin of another scheme', { WEB_ORIGINS: 'ftp://nuvra.co' }, 'WEB_ORIGINS'],
    ['test mode with NODE_ENV "Production"', { TEST_MODE: '1', NODE_ENV: 'Production' }, 'TEST_MODE'],
    ['test mode with NODE_ENV " production"', { TEST_MODE: 'true', NODE_ENV: ' production' }, 'TEST_MODE'],
    ['a port that is no number', { PORT: '80a' }, 'PORT'],
    // The pages' policy follows the build's rules, only once there are pages to serve.
    [
      'a tile URL without {y}',
      { WEB_DIR: 'dist', EXPO_PUBLIC_MAP_TILE_URL: 'https://t.co/{z}/{x}.png' },
      'EXPO_PUBLIC_MAP_TILE_URL',
    ],
    [
      'an API origin with a path',
      { WEB_DIR: 'dist', EXPO_PUBLIC_API_ORIGIN: 'https://api.nuvra.co/v1' },
      'EXPO_PUBLIC_API_ORIGIN',
    ],
  ])('refuses %s, naming the setting', (_, env, name) => {
    // The message must begin with the setting's name, and `\b` keeps a longer name that merely
    // starts the same from passing.
    expect(() => settingsFrom(env)).toThrow(
      expect.objectContaining({ exitCode: 2, message: expect.stringMatching(new RegExp(`^${name}\\b`)) }),
    );
  });

  test.each<[string, Record<string, string>, Record<string, unknown>]>([
    ['nothing set', {}, { tokenTtlS: 86400, paceMs: 3000, testMode: false, webOrigins: undefined }],
    ['the bounds themselves', { TOKEN_TTL_S: '60', SIM_PACE_MS: '250' }, { tokenTtlS: 60, paceMs: 250 }],
    ['30 days and the simulator off', { TOKEN_TTL_S: '2592000', SIM_PACE_MS: '0' }, { tokenTtlS: 2592000, paceMs: 0 }],
    [
      '32-character keys',
      { GOOGLE_DEV_SIGNING_KEY: KEY, APPLE_DEV_SIGNING_KEY: KEY },
      { googleSigningKey: KEY, appleSigningKey: KEY },
    ],
    [
      'origins with blanks around them',
      { WEB_ORIGINS: ' https://nuvra.co , http://127.0.0.1:8081' },
      { webOrigins: ['https://nuvra.co', 'http://127.0.0.1:8081'] },
    ],
    ['test mode outside production', { TEST_MODE: '1', NODE_ENV: 'development' }, { testMode: true }],
    [
      'no web build: the public settings are not read',
      { EXPO_PUBLIC_API_ORIGIN: 'nonsense' },
      { pageOrigins: undefined },
    ],
    [
      'a web build: the origins it was made with, defaults applied',
      { WEB_DIR: 'dist', EXPO_PUBLIC_API_ORIGIN: ' https://api.nuvra.co ' },
      { pageOrigins: { apiOrigin: 'https://api.nuvra.co', tileUrl: DEFAULT_MAP_TILE_URL, placesUrl: undefined } },
    ],
    [
      'the rest of what main.ts starts with',
      {
        QUIET: '1',
        TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
        APP_PACKAGE: 'co.nuvra.sender',
        ANDROID_CERT_SHA256: 'AA,BB',
      },
      {
        log: false,
        trustProxy: ['10.0.0.0/8', '127.0.0.1'],
        appLinks: { packageName: 'co.nuvra.sender', certFingerprints: ['AA', 'BB'], iosTeamId: undefined },
      },
    ],
  ])('accepts %s', (_, env, expected) => {
    // A partial match: each row lists just the settings it is about, and other keys in the result
    // are not compared.
    expect(settingsFrom(env)).toMatchObject(expected);
  });
});
