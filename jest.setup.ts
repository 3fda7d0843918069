import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { configure } from '@testing-library/react-native';

// A file's first screen drew in over five seconds with every worker busy on a fresh checkout (cold
// transform cache), and shorter waits of `findBy`/`waitFor` failed tests that were right. A wrong one
// fails anyway, only later.
configure({ asyncUtilTimeout: 15000 });

// AsyncStorage's native module is absent under jest; its own in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// The Keychain / Keystore cannot run here: an in-memory secure store with the same calls.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    // The platform's value; the store only passes it through.
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    __items: items,
  };
});

// Native maps need their TurboModule; a plain view stands in for the map and its markers.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const Stub = (props: object) => jest.requireActual('react').createElement(View, props);
  return { __esModule: true, default: Stub, Marker: Stub, PROVIDER_GOOGLE: 'google' };
});

// The keyboard library's native views cannot run here; its own mock draws plain views.
jest.mock('react-native-keyboard-controller', () => jest.requireActual('react-native-keyboard-controller/jest'));

afterEach(() => {
  // renderRouter turns fake timers on and leaves them; real servers need real timers to close.
  jest.useRealTimers();
});

// expo-status-bar spins forever under the test renderer; the bar itself is native chrome.
// The router's screens read the bar's edge (iOS only); no vertical bar here.
jest.mock('expo-status-bar', () => ({
  StatusBar: () => null,
  useVerticalBarEdgeIOS: () => null,
  setStatusBarStyle: () => {},
  setStatusBarHidden: () => {},
}));

// Push needs a device and a push service; by default the app under test gets no token.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'unknown', data: '' })),
  setNotificationHandler: jest.fn(),
}));
