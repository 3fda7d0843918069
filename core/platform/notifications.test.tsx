/*
 * Checks where a tapped notification leads and when an Android build asks for the push permission.
 * The first suite renders the whole app over a replaced notifications module and scripted backend
 * answers. The setup before each test catches the listener the app registers and keeps it in
 * `tap`, so a test has to render and wait for that registration before it can report a tap. A
 * table then checks the mapping from notification data to a path without rendering, and the last
 * suite calls `sendPushToken` directly with different build settings.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { clearStore, renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

import { installedBuildExtra } from './installedBuild';
import { screenOfNotification, sendPushToken } from './notifications';

// Push needs a phone and a push service: the module is replaced, our code around it is real.
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
  clearLastNotificationResponseAsync: jest.fn(),
}));
// With this empty `extra` an Android build counts as having no Firebase file; the last suite swaps
// in other values.
jest.mock('./installedBuild', () => ({ installedBuildExtra: jest.fn(() => ({})) }));
type Mocked = Record<string, jest.Mock> & { DEFAULT_ACTION_IDENTIFIER: string };
const notifications = jest.requireMock<Mocked>('expo-notifications');

/**
 * The app remembers identifiers it has handled, so two calls with the default 'n1' stand for one
 * notification reported twice. Pass another identifier to mean a new one.
 */
const response = (data: unknown, identifier = 'n1', actionIdentifier = notifications.DEFAULT_ACTION_IDENTIFIER) => ({
  actionIdentifier,
  notification: { date: 0, request: { identifier, content: { title: 'Tu envío', body: '', data }, trigger: null } },
});

/** Lets answered requests run their course; the router keeps fake timers, so this waits on a real one. */
const settle = () =>
  act(
    () => new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 50)),
  );

const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });
let tap: (r: ReturnType<typeof response>) => void;
// These resets also drop the recorded calls, so a wait for the listener's registration cannot be
// met by an earlier test's render.
beforeEach(() => {
  notifications.requestPermissionsAsync.mockReset().mockResolvedValue({ granted: true, status: 'granted' });
  notifications.getDevicePushTokenAsync.mockReset().mockResolvedValue({ type: 'ios', data: '' });
  notifications.getLastNotificationResponseAsync.mockReset().mockResolvedValue(null);
  notifications.clearLastNotificationResponseAsync.mockReset().mockResolvedValue(undefined);
  notifications.addNotificationResponseReceivedListener.mockReset().mockImplementation((listener) => {
    // The app's own listener is called inside `act`, so the state it sets and the effect that
    // navigates are flushed before the test goes on.
    tap = (r) => act(() => listener(r));
    return { remove: jest.fn() };
  });
  backend.on('GET /shipments/s9', { body: { data: { id: 's9', trackingNumber: 'NV9', status: 'in_transit' } } });
  backend.on('GET /shipments', { body: { data: [] } });
});

describe('a tapped notification opens the shipment it names', () => {
  test('warm start: while the app runs, once per notification', async () => {
    const app = await renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // The listener is added in an effect that runs only after the module has been prepared, which
    // can be later than the first screen. Without this wait `tap` could be unset or belong to an
    // earlier test.
    await waitFor(() => expect(notifications.addNotificationResponseReceivedListener).toHaveBeenCalled());
    await settle();

    tap(response({ shipmentId: 's9' }));
    await waitFor(() => expect(app.getPathname()).toBe('/shipments/s9'));

    // Back home; the same notification reported again (as a cold start also reports it) stays put.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).not.toBe('/shipments/s9'));
    const home = app.getPathname();
    tap(response({ shipmentId: 's9' }));
    // Nothing is expected to happen here, so there is no condition to wait for; the pause gives a
    // wrong navigation time to show.
    await settle();
    expect(app.getPathname()).toBe(home);

    // A dismissal is not a tap; another notification about the same shipment is.
    tap(response({ shipmentId: 's9' }, 'n2', 'expo.modules.notifications.actions.DISMISSED'));
    await settle();
    expect(app.getPathname()).toBe(home);
    // A new identifier makes a new tap object, so the screen is pushed again although its path
    // equals the earlier one.
    tap(response({ shipmentId: 's9' }, 'n3'));
    await waitFor(() => expect(app.getPathname()).toBe('/shipments/s9'));
  });

  test('cold start: the notification that started the app opens after the start screen, and is cleared', async () => {
    // Set before the render, because the app asks for this response once, when the prepared module
    // becomes available.
    notifications.getLastNotificationResponseAsync.mockResolvedValue(
      response({ url: 'https://envios.nuvra.example/shipments/s9' }, 'cold'),
    );
    const app = await renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/shipments/s9'));
    expect(notifications.clearLastNotificationResponseAsync).toHaveBeenCalled();
    // The listener hears of the same start too: it must not open the screen a second time.
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).not.toBe('/shipments/s9'));
    // The identifier 'cold' was recorded when the starting response was read, so this second
    // report is dropped.
    tap(response({ url: 'https://envios.nuvra.example/shipments/s9' }, 'cold'));
    await settle();
    expect(app.getPathname()).not.toBe('/shipments/s9');
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('signed out: the tracking page opens at once, a shipment after the sign-in', async () => {
    // Emptying the store before the render makes the app start signed out.
    await clearStore();
    notifications.getLastNotificationResponseAsync.mockResolvedValue(response({ url: 'nuvra://rastreo/NV123' }, 'r'));
    const app = await renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/rastreo/NV123'));

    act(() => router.replace('/login'));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The tap is taken and held in state, but a path under /shipments/ is not pushed while nobody
    // is signed in. The tracking path above has no such condition.
    tap(response({ shipmentId: 's9' }, 's'));
    await settle();
    expect(app.getPathname()).toBe('/login');

    // Once this answer signs the user in, the navigation effect runs again and pushes the held
    // tap; no second tap is reported.
    backend.on('POST /auth/login', { body: { accessToken: 'a1', id: 'u1' } });
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@x.co');
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await waitFor(() => expect(app.getPathname()).toBe('/shipments/s9'));
  });
});

// The number 42 becomes the text '42' and passes as an id, while '../admin' fails on its dots and
// slash. 'Track' is refused because ids are lower-cased before they are compared with the names of
// the shipments folder's own screens. Those names are reserved for shipments only, so /rastreo/map
// is still a valid tracking page.
test.each([
  [{ shipmentId: 's9' }, '/shipments/s9'],
  [{ shipmentId: 42 }, '/shipments/42'],
  [{ url: '/shipments/abc-1' }, '/shipments/abc-1'],
  [{ url: 'https://envios.nuvra.example/rastreo/NV123?x=1' }, '/rastreo/NV123'],
  [{ url: 'nuvra://rastreo/NV123' }, '/rastreo/NV123'],
  [{ shipmentId: '../admin' }, null],
  [{ shipmentId: 'map' }, null],
  [{ shipmentId: 'bulk' }, null],
  [{ shipmentId: 'Track' }, null],
  [{ url: 'nuvra://shipments/map' }, null],
  [{ url: '/shipments/bulk' }, null],
  [{ url: 'https://envios.nuvra.example/rastreo/map' }, '/rastreo/map'],
  [{ shipmentId: '3f2b8c1e-9a4d-4e7f-8b1a-2c3d4e5f6a7b' }, '/shipments/3f2b8c1e-9a4d-4e7f-8b1a-2c3d4e5f6a7b'],
  [{ url: 'https://envios.nuvra.example/shipments/a/b' }, null],
  [{ url: 'https://envios.nuvra.example/promotions' }, null],
  [{ url: 42 }, null],
  [{}, null],
  [null, null],
  ['s9', null],
])('the data %j opens %s', (data, expected) => {
  expect(screenOfNotification(data)).toBe(expected);
});

describe('the push permission on Android', () => {
  // Puts the replaced `Platform.OS` back, so no row leaves the platform set to Android.
  afterEach(() => jest.restoreAllMocks());

  // A missing `push` entry counts like an explicit false: only true gets past the first check.
  // Permission and token are then asked for in the same pass, so one number serves both
  // expectations.
  test.each([
    [{}, 0],
    [{ push: { androidFirebase: false } }, 0],
    [{ push: { androidFirebase: true } }, 1],
  ])('a build with %j asks %i times', async (extra, asks) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.mocked(installedBuildExtra).mockReturnValue(extra);
    await sendPushToken(jest.requireMock('expo-notifications'));
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asks);
    expect(notifications.getDevicePushTokenAsync).toHaveBeenCalledTimes(asks);
  });
});
