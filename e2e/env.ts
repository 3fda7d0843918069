import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What one jest worker's journeys run against: its own port, its own copy of the build. */
export interface WorkerEnv {
  origin: string;
  port: number;
  webDir: string;
}

/** What the global setup hands to every journey of the run (through the environment). */
export interface RunEnv extends WorkerEnv {
  chromium: string;
}

export const ROOT = join(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'artifacts');

/**
 * The origin the web build is made for. No server ever listens there: each worker's copy of the
 * build has it swapped for the worker's own origin (`relocate.ts`). Being fixed, it lets Metro's
 * cache serve every run's build.
 */
export const BUILD_ORIGIN = 'http://127.0.0.1:45678';

/** The environment variable that carries the workers' origins and build copies, as JSON. */
export const WORKERS_VAR = 'E2E_WORKERS';

export function runEnv(): RunEnv {
  const workers = JSON.parse(process.env[WORKERS_VAR] ?? '[]') as WorkerEnv[];
  // Jest numbers its workers from 1; a run in band is worker 1.
  const worker = workers[Number(process.env.JEST_WORKER_ID ?? '1') - 1];
  if (!worker) throw new Error('e2e: run the journeys through e2e/jest.config.js');
  return { ...worker, chromium: process.env.CHROMIUM_PATH || '/usr/bin/chromium' };
}

// A fixed client id: the stand-in backend checks Google tokens against the same one.
export const GOOGLE_CLIENT_ID = 'e2e-web-client.apps.googleusercontent.com';

/** Store pages built into the journeys' app (never opened: the journeys only read the links). */
export const STORE_URLS = {
  android: 'https://stores.example/android/co.nuvra.sender',
  ios: 'https://stores.example/ios/co.nuvra.sender',
};

export const tempDir = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));
