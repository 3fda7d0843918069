// The Android and iOS bundles as a phone build makes them (`expo export`: Hermes bytecode, source
// maps), checked for the native side of every split and for no web-only module. A run of its own
// rather than a jest suite: the export takes minutes of every core, which no test time-out suits
// on a busy machine. `npm test` runs it after jest.
//   npm run test:native            (node_modules/.bin/tsx native/bundles.ts)
import { execFile, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, envWith } from './nativeProject';

const PLATFORMS = ['android', 'ios'] as const;
// Modules that only a browser can run; on a phone they are dead weight or a crash at start. (Some
// native libraries import their own *.web.ts files by name; only ours are the web side of a split.)
const WEB_ONLY = /^node_modules\/(leaflet|react-dom|react-native-web)\/|^(?!node_modules\/).*\.web\.[jt]sx?$/;
// What each bundle must hold: the phone side of our splits and the native-only libraries.
const NATIVE_SIDE = [
  'tracking/TrackingMap.native.tsx',
  'core/design/ui/KeyboardScreen.native.tsx',
  /^node_modules\/react-native-keyboard-controller\//,
  /^node_modules\/react-native-maps\//,
];

// Exports share Metro's cache with every other export on this machine, hence the lock; a busy
// lock fails the check after this long instead of hanging it, and so does an export that hangs.
const LOCK_WAIT_S = 420;
const EXPORT_LIMIT_MS = 15 * 60_000;

/** Every source of a platform's bundle, from its source map, relative to the repository. */
function sourcesOf(out: string, platform: string): string[] {
  const dir = join(out, '_expo/static/js', platform);
  const map = readdirSync(dir).find((file) => file.endsWith('.map'));
  if (!map) throw new Error(`no source map for ${platform}`);
  const { sources } = JSON.parse(readFileSync(join(dir, map), 'utf8')) as { sources: string[] };
  // Metro writes them from the project root, with or without the root's own path in front.
  return sources.map((source) => source.replace(ROOT, '').replace(/^\//, ''));
}

/** What is wrong with one platform's bundle; empty when nothing is. */
function problemsOf(out: string, platform: string): string[] {
  const dir = join(out, '_expo/static/js', platform);
  const bundle = readdirSync(dir).find((file) => file.endsWith('.hbc'));
  if (!bundle) return ['no Hermes bytecode bundle (.hbc)'];
  const problems: string[] = [];
  const size = statSync(join(dir, bundle)).size;
  if (size <= 1_000_000) problems.push(`the bundle is ${size} bytes, too small to hold the app`);
  const sources = sourcesOf(out, platform);
  for (const wanted of NATIVE_SIDE) {
    const found = sources.some((s) => (typeof wanted === 'string' ? s === wanted : wanted.test(s)));
    if (!found) problems.push(`missing ${String(wanted)}`);
  }
  for (const source of sources.filter((s) => WEB_ONLY.test(s))) problems.push(`web-only module ${source}`);
  return problems;
}

function exportBundles(out: string): Promise<void> {
  const args = ['-w', String(LOCK_WAIT_S), '/tmp/expo-export.lock', 'npx', 'expo', 'export'];
  args.push('--output-dir', out, '--source-maps');
  for (const platform of PLATFORMS) args.push('--platform', platform);
  let exporting: ChildProcess | undefined;
  const limit = setTimeout(() => exporting?.pid && process.kill(-exporting.pid, 'SIGTERM'), EXPORT_LIMIT_MS);
  return new Promise<void>((resolve, reject) => {
    // Its own process group, so that a stopped export takes Metro's workers with it.
    const options = { cwd: ROOT, env: envWith({}), maxBuffer: 64 * 1024 * 1024, detached: true };
    exporting = execFile('flock', args, options, (error, _stdout, stderr) => {
      clearTimeout(limit);
      if (!error) return resolve();
      reject(
        new Error(
          `expo export failed (or /tmp/expo-export.lock stayed busy ${LOCK_WAIT_S} s, or it ran past ` +
            `${EXPORT_LIMIT_MS / 60_000} min):\n${stderr.slice(-4000)}`,
        ),
      );
    });
  });
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'nuvra-bundles-'));
  const started = Date.now();
  try {
    await exportBundles(out);
    let failed = false;
    for (const platform of PLATFORMS) {
      const problems = problemsOf(out, platform);
      failed ||= problems.length > 0;
      process.stdout.write(
        problems.length
          ? `native: the ${platform} bundle FAILS:\n${problems.map((p) => `  - ${p}\n`).join('')}`
          : `native: the ${platform} bundle is bytecode, holds the native side of every split, no web-only module\n`,
      );
    }
    process.stdout.write(`native: exported and checked in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
    if (failed) process.exitCode = 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
