/*
 * Checks what happens to stored tokens over restarts, a reinstall and a failing read. Each
 * `start()` loads the storage module anew, so it forgets that the install was checked, while the
 * Keychain and AsyncStorage keep their contents. A reinstall is imitated by clearing AsyncStorage
 * alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

const keychain = jest.requireMock<{ __items: Map<string, string> }>('expo-secure-store').__items;

/** A fresh start of the app: the module state is gone, the device's stores are as left. */
function start(): typeof import('./storage.native') {
  // `isolateModules` runs its callback before returning, so the variable is set by the time it is
  // read.
  let store!: typeof import('./storage.native');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    store = require('./storage.native');
  });
  return store;
}

beforeEach(async () => {
  keychain.clear();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('tokens in the Keychain', () => {
  test('are kept readable only while unlocked, on this phone only', async () => {
    const { KeyValueStore } = start();
    await KeyValueStore.set('accessToken', 'a1');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('accessToken', 'a1', {
      keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    expect(await AsyncStorage.getItem('accessToken')).toBeNull();
    expect(await KeyValueStore.get('accessToken')).toBe('a1');
  });

  test('a reinstall (Keychain kept, app storage gone) does not sign the previous account in', async () => {
    await start().KeyValueStore.set('accessToken', 'old');
    await start().KeyValueStore.set('refreshToken', 'old-r');
    await AsyncStorage.clear(); // the app was removed; the Keychain was not

    const { KeyValueStore } = start();
    // The install marker went with AsyncStorage, so this first read deletes both tokens before it
    // looks one up.
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    expect(await KeyValueStore.get('refreshToken')).toBeNull();
    expect(keychain.size).toBe(0);
  });

  test('an ordinary restart, and a sign-out, keep what they should', async () => {
    const first = start().KeyValueStore;
    await first.set('accessToken', 'a1');
    await first.set('theme', 'dark');
    expect(await start().KeyValueStore.get('accessToken')).toBe('a1');

    // The install marker is not among the keys a sign-out can name, so it survives this.
    await first.removeMany(['accessToken', 'refreshToken', 'theme']);
    // A sign-in after the sign-out is still there at the next start: the install was already checked.
    await first.set('accessToken', 'a2');
    expect(await start().KeyValueStore.get('accessToken')).toBe('a2');
  });

  test('an app storage that cannot be read keeps the tokens', async () => {
    await start().KeyValueStore.set('accessToken', 'a1');
    const { KeyValueStore } = start();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('busy'));
    expect(await KeyValueStore.get('accessToken')).toBe('a1');
    // A failed check is not remembered: this read looks for the marker again, finds it and leaves
    // the token alone.
    expect(await KeyValueStore.get('accessToken')).toBe('a1');
  });
});
