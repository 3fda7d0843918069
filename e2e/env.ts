import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What the global setup hands to every journey of the run (through the environment). */
export interface RunEnv {
  origin: string;
  port: number;
  webDir: string;
  chromium: string;
}

export const ROOT = join(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'artifacts');

export function runEnv(): RunEnv {
  const origin = process.env.E2E_ORIGIN;
  const port = process.env.E2E_PORT;
  const webDir = process.env.E2E_WEB_DIR;
  if (!origin || !port || !webDir) throw new Error('e2e: run the journeys through e2e/jest.config.js');
  return { origin, port: Number(port), webDir, chromium: process.env.CHROMIUM_PATH || '/usr/bin/chromium' };
}

// A fixed client id: the stand-in backend checks Google tokens against the same one.
export const GOOGLE_CLIENT_ID = 'e2e-web-client.apps.googleusercontent.com';

/** Store pages built into the journeys' app (never opened: the journeys only read the links). */
export const STORE_URLS = {
  android: 'https://stores.example/android/co.nuvra.sender',
  ios: 'https://stores.example/ios/co.nuvra.sender',
};

export const tempDir = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));
