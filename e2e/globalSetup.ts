import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { STAND_IN_TILE_PATH } from '../contract/tiles';
import {
  ARTIFACTS,
  BUILD_ORIGIN,
  GOOGLE_CLIENT_ID,
  ROOT,
  STORE_URLS,
  WORKERS_VAR,
  tempDir,
  type WorkerEnv,
} from './env';
import { relocateBuild } from './relocate';

// Below Linux's range for outgoing connections (32768 and up): a port reserved here and bound
// later by a worker's backend cannot meanwhile be taken as the local end of a browser's connection.
const PORTS = { low: 20000, high: 32767 };

function listen(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(null));
    probe.listen(port, '127.0.0.1', () => resolve(probe));
  });
}

/**
 * `count` free loopback ports, held together while they are chosen so that no two workers share
 * one, then released: each build copy must know its port before the worker's backend binds it.
 */
async function reservePorts(count: number): Promise<number[]> {
  const held: Server[] = [];
  try {
    for (let tries = 0; held.length < count && tries < 200; tries++) {
      const port = PORTS.low + Math.floor(Math.random() * (PORTS.high - PORTS.low));
      const probe = await listen(port);
      if (probe) held.push(probe);
    }
    if (held.length < count) throw new Error(`e2e: no ${count} free ports between ${PORTS.low} and ${PORTS.high}`);
    return held.map((probe) => {
      const address = probe.address();
      if (typeof address !== 'object' || !address) throw new Error('e2e: no port');
      return address.port;
    });
  } finally {
    await Promise.all(held.map((probe) => new Promise((resolve) => probe.close(resolve))));
  }
}

function build(dir: string) {
  const started = Date.now();
  const origin = BUILD_ORIGIN;
  const result = spawnSync(process.execPath, [join(ROOT, 'web', 'build.mjs'), '--output-dir', dir], {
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
  });
  if (result.status !== 0) throw new Error(`e2e: the web build failed\n${result.stdout}\n${result.stderr}`);
  console.log(`e2e: web build in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

export default async function globalSetup(globalConfig: { maxWorkers: number }) {
  // Only this run's screenshots and logs stay, so a stale failure picture cannot mislead.
  mkdirSync(ARTIFACTS, { recursive: true });
  for (const name of readdirSync(ARTIFACTS)) {
    if (name.endsWith('.png') || name.endsWith('.log')) rmSync(join(ARTIFACTS, name));
  }
  // E2E_WEB_DIR_REUSE reuses a build an earlier run kept (E2E_KEEP_BUILD=1), for quick reruns.
  const reuse = process.env.E2E_WEB_DIR_REUSE;
  let built = reuse && existsSync(join(reuse, 'index.html')) ? reuse : null;
  if (!built) {
    built = tempDir('e2e-web-');
    build(built);
  }

  // Each worker runs its files one after the other against a backend of its own, on its own port,
  // serving its own copy of the build (a journey may change its copy, as a new deployment does).
  const ports = await reservePorts(Math.max(1, globalConfig.maxWorkers));
  const workers: WorkerEnv[] = ports.map((port) => {
    const origin = `http://127.0.0.1:${port}`;
    const webDir = join(tempDir('e2e-worker-'), 'web');
    relocateBuild(built, BUILD_ORIGIN, webDir, origin);
    return { origin, port, webDir };
  });
  console.log(`e2e: ${workers.length} worker(s) on ${workers.map((w) => w.port).join(', ')}`);

  process.env[WORKERS_VAR] = JSON.stringify(workers);
  process.env.E2E_BUILD_DIR = built;
}
