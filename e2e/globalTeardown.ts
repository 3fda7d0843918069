import { rmSync } from 'node:fs';

// Each journey stops its own server and browser; only the build folder of the run is left.
export default async function globalTeardown() {
  const dir = process.env.E2E_WEB_DIR;
  if (dir && dir !== process.env.E2E_WEB_DIR_REUSE && !process.env.E2E_KEEP_BUILD) {
    rmSync(dir, { recursive: true, force: true });
  }
}
