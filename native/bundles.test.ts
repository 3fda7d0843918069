/**
 * @jest-environment node
 */
import { execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, envWith } from './nativeProject';

const PLATFORMS = ['android', 'ios'] as const;
// Modules that only a browser can run; on a phone they are dead weight or a crash at start. (Some
// native libraries import their own *.web.ts files by name; only ours are the web side of a split.)
const WEB_ONLY = /^node_modules\/(leaflet|react-dom|react-native-web)\/|^(?!node_modules\/).*\.web\.[jt]sx?$/;

let out: string;

/** Every source of a platform's bundle, from its source map, relative to the repository. */
function sourcesOf(platform: string): string[] {
  const dir = join(out, '_expo/static/js', platform);
  const map = readdirSync(dir).find((file) => file.endsWith('.map'));
  if (!map) throw new Error(`no source map for ${platform}`);
  const { sources } = JSON.parse(readFileSync(join(dir, map), 'utf8')) as { sources: string[] };
  // Metro writes them from the project root, with or without the root's own path in front.
  return sources.map((source) => source.replace(ROOT, '').replace(/^\//, ''));
}

// Builds share Metro's cache with every other export on this machine, hence the lock; a busy
// lock fails the check after this long instead of hanging it.
const LOCK_WAIT_S = 420;
let exporting: ChildProcess | undefined;

beforeAll(
  async () => {
    out = mkdtempSync(join(tmpdir(), 'nuvra-bundles-'));
    const args = [
      '-w',
      String(LOCK_WAIT_S),
      '/tmp/expo-export.lock',
      'npx',
      'expo',
      'export',
      '--output-dir',
      out,
      '--source-maps',
    ];
    for (const platform of PLATFORMS) args.push('--platform', platform);
    await new Promise<void>((resolve, reject) => {
      const options = { cwd: ROOT, env: envWith({}), maxBuffer: 64 * 1024 * 1024, detached: true };
      exporting = execFile('flock', args, options, (error, _stdout, stderr) => {
        if (!error) return resolve();
        reject(
          new Error(
            `expo export failed (or /tmp/expo-export.lock stayed busy ${LOCK_WAIT_S} s):\n${stderr.slice(-4000)}`,
          ),
        );
      });
    });
  },
  (LOCK_WAIT_S + 240) * 1000,
);
afterAll(() => {
  // A timed-out run must not leave an export behind that takes the lock later.
  if (exporting?.pid && exporting.exitCode === null) process.kill(-exporting.pid, 'SIGTERM');
  rmSync(out, { recursive: true, force: true });
});

describe.each(PLATFORMS)('the %s bundle', (platform) => {
  test('compiles to bytecode and holds the native side of every split', () => {
    const dir = join(out, '_expo/static/js', platform);
    const bundle = readdirSync(dir).find((file) => file.endsWith('.hbc'));
    expect(bundle).toBeDefined();
    expect(statSync(join(dir, bundle!)).size).toBeGreaterThan(1_000_000);
    const sources = sourcesOf(platform);
    expect(sources).toEqual(
      expect.arrayContaining([
        'tracking/TrackingMap.native.tsx',
        'core/design/ui/KeyboardScreen.native.tsx',
        expect.stringMatching(/^node_modules\/react-native-keyboard-controller\//),
        expect.stringMatching(/^node_modules\/react-native-maps\//),
      ]),
    );
  });

  test('carries no web-only module', () => {
    expect(sourcesOf(platform).filter((source) => WEB_ONLY.test(source))).toEqual([]);
  });
});
