import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { StoreKeys, type StoreKey } from './storeKeys';

// Tokens go to the Keychain / Keystore; everything else stays in AsyncStorage.
const SECRET_KEYS = new Set<StoreKey>([StoreKeys.accessToken, StoreKeys.refreshToken]);
// Readable only while the phone is unlocked, and never carried to another phone by a backup.
const KEYCHAIN: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

// Not a StoreKey: no sign-out removes it. Its absence means a first start on this install.
const INSTALLED = 'installed';
let installChecked: Promise<void> | undefined;

/**
 * The iOS Keychain outlives the app, AsyncStorage does not: a first start after a reinstall finds
 * the previous install's tokens, which would sign that account in. They go before any token is read.
 */
function forgetPreviousInstall(): Promise<void> {
  installChecked ??= (async () => {
    if ((await AsyncStorage.getItem(INSTALLED)) !== null) return;
    await Promise.all([...SECRET_KEYS].map((key) => SecureStore.deleteItemAsync(key, KEYCHAIN)));
    await AsyncStorage.setItem(INSTALLED, '1');
  })().catch(() => {
    installChecked = undefined; // a store that failed is asked again next time; the tokens stay meanwhile
  });
  return installChecked;
}

export const KeyValueStore = {
  get: async (key: StoreKey): Promise<string | null> => {
    if (!SECRET_KEYS.has(key)) return AsyncStorage.getItem(key);
    await forgetPreviousInstall();
    return SecureStore.getItemAsync(key, KEYCHAIN);
  },
  set: async (key: StoreKey, value: string): Promise<void> => {
    if (!SECRET_KEYS.has(key)) return AsyncStorage.setItem(key, value);
    await forgetPreviousInstall();
    return SecureStore.setItemAsync(key, value, KEYCHAIN);
  },
  removeMany: async (keys: readonly StoreKey[]): Promise<void> => {
    const secret = keys.filter((k) => SECRET_KEYS.has(k));
    const plain = keys.filter((k) => !SECRET_KEYS.has(k));
    await Promise.all([
      ...secret.map((k) => SecureStore.deleteItemAsync(k, KEYCHAIN)),
      plain.length ? AsyncStorage.multiRemove(plain) : Promise.resolve(),
    ]);
  },
};
