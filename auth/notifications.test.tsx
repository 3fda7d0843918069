/*
 * Checks when the device's push token is sent to the backend and when it is remembered. The app
 * runs for real against a scripted backend, with the notifications module mocked. Three things
 * decide the outcome: a session, a usable device token, and the `fcmToken` value in storage, which
 * stands for the last token the backend accepted. Many tests expect that nothing was sent, so
 * `start` and `settle` give late requests time to appear before the count is read.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { KeyValueStore } from '@/core/platform/storage';
import { renderApp, storeToken } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

// The device push token needs a real phone and push service: only the notifications module is replaced.
jest.mock('expo-notifications', () => ({
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
}));
const notifications =
  jest.requireMock<Record<'requestPermissionsAsync' | 'getDevicePushTokenAsync' | 'setNotificationHandler', jest.Mock>>(
    'expo-notifications',
  );

/** Lets answered requests run their course; the router keeps fake timers, so this waits on a real one. */
const settle = () =>
  act(
    () => new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 50)),
  );

const { backend } = screenHarness();
// The default is a phone that grants permission and yields `device-1`, with a backend that accepts
// it; a test changes only the part it is about. These mocks are shared by the file, so each is
// reset first.
beforeEach(() => {
  notifications.requestPermissionsAsync.mockReset().mockResolvedValue({ granted: true, status: 'granted' });
  notifications.getDevicePushTokenAsync.mockReset().mockResolvedValue({ type: 'android', data: 'device-1' });
  notifications.setNotificationHandler.mockReset();
  backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
  backend.on('PATCH /users/me', { body: { data: { id: 'u1' } } });
});

/**
 * Asks the backend at each call, so inside `waitFor` it sees requests that arrived since the last
 * try.
 */
const patches = () => backend.calls('PATCH');

/** Starts the app and waits until the push set-up has run and every request has been answered. */
async function start(url = '/') {
  const app = await renderApp(url);
  // Installing the handler is the sign that the push set-up ran, even in the tests where no token
  // comes out of it.
  await waitFor(() => expect(notifications.setNotificationHandler).toHaveBeenCalled());
  await settle();
  return app;
}

test('a fresh install signed out sends nothing; signing in later sends the token once', async () => {
  await start('/login');
  // Permission and token are both available here, so the missing session is the only thing holding
  // the token back.
  expect(backend.requests).toHaveLength(0);
  expect(await KeyValueStore.get('fcmToken')).toBeNull();

  backend.on('POST /auth/login', { body: { accessToken: 'a1', id: 'u1' } });
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@x.co');
  fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreta');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
  await waitFor(() => expect(patches()).toHaveLength(1));
  expect(patches()[0]).toMatchObject({ path: '/users/me', body: { fcmToken: 'device-1' } });
  // The token must travel with the session just opened, `a1`, not without authorization.
  expect(patches()[0].headers.authorization).toBe('Bearer a1');
  // Storage is written after the backend answers, so it may lag behind the PATCH seen above and
  // needs its own wait.
  await waitFor(async () => expect(await KeyValueStore.get('fcmToken')).toBe('device-1'));
});

// With `device-1` stored and `device-1` on the phone nothing is sent; with `device-0` stored the
// two differ and one PATCH goes out. Both rows end with `device-1` stored.
test.each([
  ['a token the backend already accepted is not sent again', 'device-1', 0],
  ['a new device token is sent once after the restore', 'device-0', 1],
])('%s', async (_name, stored, sent) => {
  await storeToken('t1');
  await KeyValueStore.set('fcmToken', stored);
  await start();
  // Waits for the session restore to reach the backend, since a token is sent only with a session;
  // otherwise zero PATCHes could just mean it was too early.
  await waitFor(() => expect(backend.calls('GET').map((r) => r.path)).toContain('/auth/me'));
  await settle();
  expect(patches()).toHaveLength(sent);
  if (sent) expect(patches()[0].headers.authorization).toBe('Bearer t1');
  expect(await KeyValueStore.get('fcmToken')).toBe('device-1');
});

// `fcmToken` may change only after a success, because a stored token equal to the device's stops
// further sending.
test('a failed PATCH leaves "fcmToken" as it was, so the next start tries again', async () => {
  await storeToken('t1');
  backend.on('PATCH /users/me', { status: 500, body: { message: 'caído' } });
  const first = await start();
  await waitFor(() => expect(patches()).toHaveLength(1));
  // Gives the 500 time to be handled, so the null below is the result of the failure and not of
  // reading too soon.
  await settle();
  expect(await KeyValueStore.get('fcmToken')).toBeNull();
  first.unmount();

  // Replaces the 500 reply, so the second start meets a backend that accepts.
  backend.on('PATCH /users/me', { body: {} });
  await start();
  // The backend keeps counting across both starts: one refused PATCH plus one retry makes two.
  // This wait matters because the handler mock was already called in the first start.
  await waitFor(() => expect(patches()).toHaveLength(2));
  await waitFor(async () => expect(await KeyValueStore.get('fcmToken')).toBe('device-1'));
});

test('a start whose stored session the backend refuses sends nothing', async () => {
  await storeToken('old');
  // Overrides the accepting reply from `beforeEach`, so a token is in storage but never becomes a
  // session.
  backend.on('GET /auth/me', { status: 401, body: { message: 'No autorizado' } });
  const app = await start();
  await waitFor(() => expect(app.getPathname()).toBe('/login'));
  expect(patches()).toHaveLength(0);
});

// Permission governs showing notifications, not registering the device, so neither a denial nor an
// exception may stop the token.
test.each([
  ['refused', () => notifications.requestPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' })],
  ['failing', () => notifications.requestPermissionsAsync.mockRejectedValue(new Error('no disponible'))],
])('a %s permission request still sends the token and installs the presentation rule', async (_name, arrange) => {
  arrange();
  await storeToken('t1');
  await start();
  await waitFor(() => expect(patches()).toHaveLength(1));
  // The mock was reset before the test, so the first recorded call belongs to this start; its
  // first argument holds the rule the app installed.
  const [{ handleNotification }] = notifications.setNotificationHandler.mock.calls[0];
  await expect(handleNotification()).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

// Only a non-empty string counts as a token. A browser subscription arrives as an object in the
// same `data` field, so its presence alone is not enough.
test.each([
  ['no token', () => notifications.getDevicePushTokenAsync.mockRejectedValue(new Error('sin servicio'))],
  ['an empty token', () => notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' })],
  [
    'a browser subscription instead of a token',
    () =>
      notifications.getDevicePushTokenAsync.mockResolvedValue({
        type: 'web',
        data: { endpoint: 'https://push', keys: {} },
      }),
  ],
])('%s: nothing sent, nothing stored, nothing shown', async (_name, arrange) => {
  arrange();
  await storeToken('t1');
  await start();
  // A failed push set-up must not keep the user from the home screen.
  expect(await screen.findByText('Inicio')).toBeTruthy();
  await settle();
  expect(patches()).toHaveLength(0);
  // Storing an unusable value would make it look like a token the backend had accepted.
  expect(await KeyValueStore.get('fcmToken')).toBeNull();
});
