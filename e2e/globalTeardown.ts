import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { WORKERS_VAR, type WorkerEnv } from './env';

// Each journey stops its own server and browser; only the build and the workers' copies are left.
export default async function globalTeardown() {
  const workers = JSON.parse(process.env[WORKERS_VAR] ?? '[]') as WorkerEnv[];
  for (const worker of workers) rmSync(dirname(worker.webDir), { recursive: true, force: true });
  const built = process.env.E2E_BUILD_DIR;
  if (!built || built === process.env.E2E_WEB_DIR_REUSE) return;
  if (process.env.E2E_KEEP_BUILD) console.log(`e2e: the build is kept in ${built} (E2E_WEB_DIR_REUSE=${built})`);
  else rmSync(built, { recursive: true, force: true });
}
