/*
 * Follows a Google sign-in from the button to the stored session, with the sign-in library mocked
 * and the backend scripted. The tests check when the library is loaded and configured, which
 * account is read from the differing result shapes, and which message each failure puts in the
 * alert. The library mock lives for the whole file: `mockLoaded` records its first load, and the
 * count of `configure` calls is never reset. The laziness test therefore has to come first, and
 * nothing may touch the mock before it.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  GOOGLE_FAILED,
  GOOGLE_NETWORK,
  GOOGLE_NO_EMAIL,
  GOOGLE_PLAY_SERVICES,
} from '@/core/platform/googleSignIn.types';
import { KeyValueStore } from '@/core/platform/storage';
import { clearStore, renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { settingsPerTest } from '@/testing/settings';

// Google Sign-In needs Play services and a real account chooser: only the library is replaced.
let mockLoaded = false;
// The factory runs at the first require of the library, so setting the flag here turns "was it
// loaded?" into something a test can check.
jest.mock('@react-native-google-signin/google-signin', () => {
  mockLoaded = true;
  return { GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn() } };
});
/**
 * Calling this loads the mock if nothing has yet, which also sets `mockLoaded`; the laziness test
 * calls it only after the app itself has loaded the library.
 */
const google = () =>
  jest.requireMock<{ GoogleSignin: Record<'configure' | 'hasPlayServices' | 'signIn', jest.Mock> }>(
    '@react-native-google-signin/google-signin',
  ).GoogleSignin;

const { backend, alerts } = screenHarness();
// The client ids an iOS build needs (tests run as iOS); their absence is tested beside the button.
settingsPerTest({
  googleWebClientId: 'web-client.apps.googleusercontent.com',
  googleIosClientId: 'ios-client.apps.googleusercontent.com',
});
beforeEach(() => {
  // Touching the mock loads it, so before the first sign-in there is nothing to reset.
  if (mockLoaded) {
    // One failure row makes this check reject, so it is set back to true for the next test.
    // `configure` is left alone on purpose of the count: a reset would hide a second
    // configuration.
    google().hasPlayServices.mockReset().mockResolvedValue(true);
    google().signIn.mockReset();
  }
});

/**
 * The exchange's answer, with user and tokens wrapped in `data`; `g-token` is the value later
 * looked up in the store.
 */
const SIGNED_IN = { body: { data: { user: { id: 'u1', firstName: 'Ana' }, tokens: { accessToken: 'g-token' } } } };
const success = (data: object) => ({ type: 'success', data });

async function pressGoogle() {
  const app = await renderApp('/login');
  fireEvent.press(await screen.findByRole('button', { name: 'Continuar con Google' }));
  return app;
}

// Renders the app twice within one test, since configuring only once has to hold across separate
// mounts of the login screen.
test('the library is loaded and configured at the first Google sign-in, and configured only once', async () => {
  backend.on('POST /auth/google/mobile', SIGNED_IN);
  const first = await renderApp('/login');
  await screen.findByRole('button', { name: 'Continuar con Google' });
  // The button is already on screen here, so showing it must not load the library; only the press
  // may.
  expect(mockLoaded).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Continuar con Google' }));
  await waitFor(() => expect(mockLoaded).toBe(true));
  const mockGoogle = google();
  // Nothing has given `signIn` an answer yet, so it returns undefined, and the first attempt ends
  // in the empty-answer alert below. The library is configured even so.
  expect(mockGoogle.configure).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(alerts.last?.message).toBe('Respuesta vacía de Google'));
  // Takes the first app away before the second is rendered, so the button search finds one login
  // screen.
  first.unmount();
  mockGoogle.signIn.mockResolvedValue(success({ idToken: 'id-1', user: { email: 'ana@gmail.com' } }));
  await clearStore();

  const second = await pressGoogle();
  await waitFor(() => expect(second.getPathname()).toBe('/'));
  // Still one after two presses, while `signIn` counts two: configuration belongs to the loaded
  // library, not to each attempt.
  expect(mockGoogle.configure).toHaveBeenCalledTimes(1);
  expect(mockGoogle.configure).toHaveBeenCalledWith({
    webClientId: 'web-client.apps.googleusercontent.com',
    iosClientId: 'ios-client.apps.googleusercontent.com',
    offlineAccess: true,
  });
  expect(mockGoogle.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
  expect(mockGoogle.signIn).toHaveBeenCalledTimes(2);
});

// The first table goes through the app and checks the id token sent to the backend; the second
// calls the reader directly to check the other account fields.
describe('where the account is read from', () => {
  test.each([
    [
      'data.user with a name but no id token sends "no-token"',
      success({ user: { email: 'a@x.co', name: 'Ana' } }),
      'no-token',
    ],
    [
      'data.user wins over the top level',
      { ...success({ idToken: 'from-data', user: { email: 'a@x.co' } }), idToken: 'top', email: 'top@x.co' },
      'from-data',
    ],
    ['the older shape with user at the top', { idToken: 'top', user: { email: 'a@x.co' } }, 'top'],
    ['an e-mail directly under data', success({ idToken: 'flat', email: 'a@x.co' }), 'flat'],
    ['an e-mail at the top level', { idToken: 'bare', email: 'a@x.co' }, 'bare'],
    ['an empty id token counts as none', success({ idToken: '', user: { email: 'a@x.co' } }), 'no-token'],
  ])('%s', async (_name, result, idToken) => {
    // Each row succeeds at the backend, so a row whose account could not be read would show up as
    // a login screen that never leaves.
    backend.on('POST /auth/google/mobile', SIGNED_IN);
    google().signIn.mockResolvedValue(result);
    const app = await pressGoogle();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // Comparing the whole list proves there was a single POST. For the row with both `from-data`
    // and `top`, the body must carry `from-data`; for an empty id token it carries `no-token`.
    expect(backend.calls('POST')).toEqual([
      expect.objectContaining({ path: '/auth/google/mobile', body: { idToken, role: 'sender' } }),
    ]);
    // The navigation alone would not prove the session was saved, so the access token is read back
    // from storage.
    expect(await KeyValueStore.get('accessToken')).toBe('g-token');
  });

  test.each([
    [
      'row 1 carries name and photo',
      success({ user: { email: 'a@x.co', name: 'Ana', photo: 'https://p/a.jpg' } }),
      { idToken: 'no-token', email: 'a@x.co', name: 'Ana', image: 'https://p/a.jpg' },
    ],
    [
      'a missing name is "Usuario", a null photo is left out',
      success({ idToken: 't', user: { email: 'a@x.co', name: null, photo: null } }),
      { idToken: 't', email: 'a@x.co', name: 'Usuario' },
    ],
    [
      'row 3 takes no photo',
      success({ email: 'a@x.co', name: 'Ana', photo: 'https://p/a.jpg' }),
      { idToken: 'no-token', email: 'a@x.co', name: 'Ana' },
    ],
    ['an empty e-mail is no e-mail', success({ user: { email: '' } }), null],
    ['a result that is not an object', 'ok', null],
  ])('%s', (_name, result, account) => {
    // Required here: importing it at the top would load the library before the laziness test.
    const { googleAccountOf } =
      jest.requireActual<typeof import('@/core/platform/googleSignIn')>('@/core/platform/googleSignIn');
    // `toEqual` treats a property set to undefined like an absent one, so a left-out photo passes
    // either way, while a null image would fail.
    expect(googleAccountOf(result)).toEqual(account);
  });
});

// Each row breaks one step: the Play services check, the chooser, or the reading of its result.
// Error codes and not English texts choose the message, so `DEVELOPER_ERROR` with code 10 becomes
// the general failure text.
describe('Google failures reach the "Error" alert', () => {
  test.each([
    [
      'Play services missing or outdated',
      () =>
        google().hasPlayServices.mockRejectedValue(
          Object.assign(new Error('Google Play services are not available'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }),
        ),
      GOOGLE_PLAY_SERVICES,
    ],
    [
      'Play services refused by the chooser itself',
      () => google().signIn.mockRejectedValue(Object.assign(new Error('SERVICE_MISSING'), { code: '2' })),
      GOOGLE_PLAY_SERVICES,
    ],
    [
      'the chooser fails with an English message',
      () => google().signIn.mockRejectedValue(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' })),
      GOOGLE_FAILED,
    ],
    ['the chooser fails without one', () => google().signIn.mockRejectedValue({ code: '12500' }), GOOGLE_FAILED],
    [
      'no network on the way to Google',
      () => google().signIn.mockRejectedValue(Object.assign(new Error('NETWORK_ERROR'), { code: '7' })),
      GOOGLE_NETWORK,
    ],
    ['no result at all', () => google().signIn.mockResolvedValue(null), 'Respuesta vacía de Google'],
    [
      'a result without any e-mail',
      () => google().signIn.mockResolvedValue({ type: 'success', data: { user: {} } }),
      GOOGLE_NO_EMAIL,
    ],
  ])('%s, and no request', async (_name, arrange, message) => {
    // Overrides the answers set in `beforeEach`, so it must come before the press.
    arrange();
    const app = await pressGoogle();
    await waitFor(() => expect(alerts.last).toMatchObject({ title: 'Error', message }));
    // All these failures happen before the exchange, so the backend must not have been contacted
    // at all.
    expect(backend.requests).toHaveLength(0);
    expect(app.getPathname()).toBe('/login');
  });

  test('a refused exchange shows the failure description, not the body, and keeps the session signed out', async () => {
    // A token is stored beforehand so that the null at the end means something: in an empty store
    // it would hold without any sign-out.
    await KeyValueStore.set('accessToken', 'stale');
    // The body carries a message on purpose, to show that the Google path describes the status
    // instead of repeating what the backend wrote.
    backend.on('POST /auth/google/mobile', { status: 401, body: { message: 'Cuenta no permitida' } });
    google().signIn.mockResolvedValue(success({ idToken: 'id-9', user: { email: 'a@x.co' } }));
    const app = await pressGoogle();
    await waitFor(() =>
      expect(alerts.last).toMatchObject({
        title: 'Error',
        message: 'El servidor no pudo atender la solicitud (código 401).',
      }),
    );
    expect(app.getPathname()).toBe('/login');
    // The old token must be gone after the refusal, or a later start could try to restore it.
    expect(await KeyValueStore.get('accessToken')).toBeNull();
  });
});
