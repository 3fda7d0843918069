/*
 * Checks the order in which the app sets up push on Android, signed out and signed in. Each
 * function of the replaced notifications module writes a word into one shared list when called,
 * and the tests compare the whole list, so an extra, missing or early call fails them.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { renderApp, storeToken } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

// Push needs a phone and a push service: only the notifications module is replaced, recording the order of calls.
const mockOrder: string[] = [];
// Jest lifts this call above the declarations, and its factory may refer to outer variables only
// if their names start with `mock`. The list is touched only when a step runs, by which time it
// exists.
jest.mock('expo-notifications', () => {
  const step = (name: string, value?: unknown) => jest.fn(async () => (mockOrder.push(name), value));
  return {
    AndroidImportance: { HIGH: 4 },
    setNotificationChannelAsync: step('channel'),
    requestPermissionsAsync: step('permission', { granted: true, status: 'granted' }),
    getDevicePushTokenAsync: step('token', { type: 'android', data: 'fcm-1' }),
    setNotificationHandler: jest.fn(() => mockOrder.push('handler')),
  };
});
const notifications = jest.requireMock<Record<string, jest.Mock>>('expo-notifications');
// An Android build made with its Firebase file (without one there is no token to ask for).
jest.mock('@/core/platform/installedBuild', () => ({
  installedBuildExtra: () => ({ push: { androidFirebase: true } }),
}));

const settle = () =>
  act(
    () => new Promise<void>((resolve) => jest.requireActual<typeof import('timers')>('timers').setTimeout(resolve, 50)),
  );

const { backend } = screenHarness();
beforeEach(() => {
  // Emptied in place, because the mocked functions keep writing to this same array.
  mockOrder.length = 0;
  jest.replaceProperty(Platform, 'OS', 'android');
  backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
  backend.on('PATCH /users/me', { body: {} });
});
afterEach(() => jest.restoreAllMocks());

test('signed out on Android: the channel is made, but no permission and no token are asked for', async () => {
  await renderApp('/login');
  expect(await screen.findByRole('button', { name: 'Iniciar sesión' })).toBeTruthy();
  await settle();
  // Preparing the module needs no account, so these two steps run even on the login screen.
  expect(mockOrder).toEqual(['channel', 'handler']);
  expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
    'envios',
    expect.objectContaining({ name: 'Envíos y entregas', importance: 4 }),
  );
  expect(backend.calls('PATCH')).toHaveLength(0);
});

test('signed in on Android: channel first, then permission, then the token, which is sent', async () => {
  // Stored before the render, so the app finds a session to restore and signs in without the login
  // form.
  await storeToken('t1');
  await renderApp('/');
  await waitFor(() => expect(backend.calls('PATCH')).toHaveLength(1));
  expect(mockOrder).toEqual(['channel', 'handler', 'permission', 'token']);
  expect(backend.calls('PATCH')[0]).toMatchObject({
    path: '/users/me',
    body: { fcmToken: 'fcm-1', pushService: 'fcm' },
  });
});
