import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StoreKey } from './storeKeys';

/**
 * The device's key-value store. On the web AsyncStorage is the browser's localStorage under the
 * same key names; there is no secure store in a browser, so the tokens live there too.
 */
export const KeyValueStore = {
  get: (key: StoreKey): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: StoreKey, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeMany: (keys: readonly StoreKey[]): Promise<void> => AsyncStorage.multiRemove([...keys]),
};
