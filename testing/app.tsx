import fs from 'node:fs';
import path from 'node:path';

import { renderRouter } from 'expo-router/testing-library';

import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';

const APP_DIR = path.resolve(__dirname, '../app');

/** Requires every route file, as the router does on its first render. */
function loadRouteFiles(dir: string) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) loadRouteFiles(file);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    else if (/\.tsx?$/.test(entry.name) && entry.name !== '+html.tsx') require(file);
  }
}

// On a fresh checkout the first render transforms the whole app, which took over 10 s with every
// worker busy and ran out the first test's waits. Doing it before the tests keeps their waits honest.
beforeAll(() => loadRouteFiles(APP_DIR), 120_000);

/** Renders the real route tree (all layouts and providers) at `initialUrl`. */
export function renderApp(initialUrl = '/') {
  return renderRouter(APP_DIR, { initialUrl });
}

/** Signs the device in as far as the store goes: the next start restores the session. */
export async function storeToken(token = 'test-token') {
  await KeyValueStore.set(StoreKeys.accessToken, token);
}

export async function clearStore() {
  await KeyValueStore.removeMany(Object.values(StoreKeys));
}
