import path from 'node:path';

import { renderRouter } from 'expo-router/testing-library';

import { KeyValueStore, StoreKeys } from '@/core/storage';

const APP_DIR = path.resolve(__dirname, '../app');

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
