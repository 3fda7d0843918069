import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value store. On the web AsyncStorage is the browser's localStorage under the
 * same key names; there is no secure store in a browser, so the tokens live there too.
 */
export const KeyValueStore = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  removeMany: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
