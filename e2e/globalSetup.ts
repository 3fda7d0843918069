import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { STAND_IN_TILE_PATH } from '../contract/tiles';
import { ARTIFACTS, GOOGLE_CLIENT_ID, ROOT, STORE_URLS, tempDir } from './env';

/** A free loopback port. It is released again at once: the build must know it before the server runs. */
function reservePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

export default async function globalSetup() {
  // Only this run's screenshots and logs stay, so a stale failure picture cannot mislead.
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const name of readdirSync(ARTIFACTS)) {
    if (name.endsWith('.png') || name.endsWith('.log')) rmSync(join(ARTIFACTS, name));
  }
  // E2E_PORT with E2E_WEB_DIR_REUSE reuses a build made for that port (quick reruns while writing journeys).
  const port = process.env.E2E_PORT ? Number(process.env.E2E_PORT) : await reservePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir =
    process.env.E2E_WEB_DIR_REUSE && existsSync(join(process.env.E2E_WEB_DIR_REUSE, 'index.html'))
      ? process.env.E2E_WEB_DIR_REUSE
      : null;

  let dir = webDir;
  if (!dir) {
    dir = tempDir('e2e-web-');
    const started = Date.now();
    // Each run has a port of its own, so its settings never match a cached build's: --clear only
    // keeps the checkout's cache from growing by one copy per run.
    const build = spawnSync(
      process.execPath,
      [join(ROOT, 'scripts', 'export-web.mjs'), '--output-dir', dir, '--clear'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: {
          ...process.env,
          CI: '1',
          EXPO_PUBLIC_API_ORIGIN: origin,
          EXPO_PUBLIC_WEB_ORIGIN: origin,
          EXPO_PUBLIC_PLACES_PROXY_URL: `${origin}/places`,
          EXPO_PUBLIC_PLACES_API_KEY: 'e2e-places-key',
          EXPO_PUBLIC_MAP_TILE_URL: `${origin}${STAND_IN_TILE_PATH}`,
          EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: GOOGLE_CLIENT_ID,
          // The shared page offers these when the app does not open.
          EXPO_PUBLIC_ANDROID_STORE_URL: STORE_URLS.android,
          EXPO_PUBLIC_IOS_STORE_URL: STORE_URLS.ios,
        },
      },
    );
    if (build.status !== 0) {
      throw new Error(`e2e: the web build failed\n${build.stdout}\n${build.stderr}`);
    }
    console.log(`e2e: web build for ${origin} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }

  process.env.E2E_ORIGIN = origin;
  process.env.E2E_PORT = String(port);
  process.env.E2E_WEB_DIR = dir;
}
