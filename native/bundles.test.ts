/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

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

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'nuvra-bundles-'));
  // Builds share Metro's cache with every other export on this machine, hence the lock.
  const args = ['/tmp/expo-export.lock', 'npx', 'expo', 'export', '--output-dir', out, '--source-maps'];
  for (const platform of PLATFORMS) args.push('--platform', platform);
  await promisify(execFile)('flock', args, { cwd: ROOT, env: envWith({}), maxBuffer: 64 * 1024 * 1024 });
}, 600_000);
afterAll(() => rmSync(out, { recursive: true, force: true }));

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
        'core/ui/KeyboardScreen.native.tsx',
        expect.stringMatching(/^node_modules\/react-native-keyboard-controller\//),
        expect.stringMatching(/^node_modules\/react-native-maps\//),
      ]),
    );
  });

  test('carries no web-only module', () => {
    expect(sourcesOf(platform).filter((source) => WEB_ONLY.test(source))).toEqual([]);
  });
});
