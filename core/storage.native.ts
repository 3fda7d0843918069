/*
 * Stores the app's keys on a phone, choosing the store by key: the two tokens go to SecureStore
 * and the rest to AsyncStorage. Reads, writes and removals consult the same set, so a key is
 * always looked up where it was written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { StoreKeys, type StoreKey } from './storeKeys';

export { StoreKeys, chatSeenKey, type StoreKey } from './storeKeys';

// Tokens go to the Keychain / Keystore; everything else stays in AsyncStorage.
const SECRET_KEYS = new Set<StoreKey>([StoreKeys.accessToken, StoreKeys.refreshToken]);

export const KeyValueStore = {
  get: (key: StoreKey): Promise<string | null> =>
    SECRET_KEYS.has(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key),
  set: (key: StoreKey, value: string): Promise<void> =>
    SECRET_KEYS.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeMany: async (keys: readonly StoreKey[]): Promise<void> => {
    const secret = keys.filter((k) => SECRET_KEYS.has(k));
    const plain = keys.filter((k) => !SECRET_KEYS.has(k));
    // Secrets are deleted one by one, the plain keys in a single call.
    await Promise.all([
      ...secret.map((k) => SecureStore.deleteItemAsync(k)),
      plain.length ? AsyncStorage.multiRemove(plain) : Promise.resolve(),
    ]);
  },
};
