/*
 * Runs the login screen's Google button through the real app, with a scripted backend and a mock
 * in place of the sign-in library. Each test fixes the platform and client ids, renders the app at
 * the login route, presses the button, then looks at three outcomes: the alerts shown, the
 * requests sent and the route. The library mock and its `signIn` function are shared by all tests,
 * so tests reset `signIn` before arranging its answer. The first test must run before anything has
 * loaded the mock.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { GOOGLE_UNAVAILABLE } from '@/core/platform/googleSignIn.types';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { overrideSettings } from '@/testing/settings';

// Only the sign-in library is replaced; `mockMissing` plays a client built without its native module.
let mockMissing = false;
// Jest hoists this call above the imports but runs the factory at the first require, so the
// factory reads `mockMissing` as it stands then. The `mock` prefix is what lets a hoisted factory
// refer to a variable outside it.
jest.mock('@react-native-google-signin/google-signin', () => {
  if (mockMissing) throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleSignin' could not be found");
  return {
    GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn() },
    statusCodes: { SIGN_IN_CANCELLED: '12501', IN_PROGRESS: '12502' },
  };
});
/**
 * A function and not a constant, because `requireMock` loads the library: reading it at the top
 * would run the factory before the first test sets `mockMissing`.
 */
const signIn = () =>
  jest.requireMock<{ GoogleSignin: { signIn: jest.Mock } }>('@react-native-google-signin/google-signin').GoogleSignin
    .signIn;

const WEB = 'web.apps.googleusercontent.com';
const IOS = 'ios.apps.googleusercontent.com';
const CANCELLED = { type: 'cancelled', data: null };

const { backend, alerts } = screenHarness();

/**
 * Holds the undo of the latest settings override and starts as a no-op, so it can be called before
 * any override exists.
 */
let restoreSettings = () => {};
/**
 * Undoes the previous override before making a new one, so overrides never stack. The same undo
 * may already have run in `afterEach`, so it has to tolerate a second call.
 */
function withClientIds(os: 'android' | 'ios', web: string, ios: string) {
  jest.replaceProperty(Platform, 'OS', os);
  restoreSettings();
  restoreSettings = overrideSettings({ googleWebClientId: web, googleIosClientId: ios });
}
afterEach(() => {
  // Puts back `Platform.OS`, which `replaceProperty` changed; otherwise the platform of one row
  // would leak into the next test.
  jest.restoreAllMocks();
  restoreSettings();
});

/**
 * Waits for the button, since the login screen may not be there on the first render, and returns
 * the same element so a test can press it again.
 */
async function pressGoogle() {
  const app = await renderApp('/login');
  const button = await screen.findByRole('button', { name: 'Continuar con Google' });
  fireEvent.press(button);
  return { app, button };
}

// First: once the library has loaded it stays loaded for the rest of the file.
test('a client without the sign-in module explains instead of showing the library error', async () => {
  // The web id alone is enough on Android, so the alert comes from the missing module and not from
  // missing ids.
  withClientIds('android', WEB, '');
  mockMissing = true;
  await pressGoogle();
  await waitFor(() =>
    expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: GOOGLE_UNAVAILABLE })),
  );
  // Later tests need the factory to return the mock, and they reach it through `signIn()`.
  mockMissing = false;
});

// Android opens the chooser with the web id alone, while iOS needs both ids: iOS with only the web
// id gives the unavailable alert and never reaches `signIn`.
describe('the Google button per platform and client ids', () => {
  test.each([
    ['android', '', '', false],
    ['android', '', IOS, false],
    ['android', WEB, '', true],
    ['ios', WEB, '', false],
    ['ios', '', IOS, false],
    ['ios', WEB, IOS, true],
  ] as const)('%s with web id "%s" and iOS id "%s": chooser opens %s', async (os, web, ios, opens) => {
    withClientIds(os, web, ios);
    // The reset drops calls counted in earlier rows, so both the "once" and the "not called"
    // checks speak of this row alone.
    signIn().mockReset().mockResolvedValue(CANCELLED);
    const { app } = await pressGoogle();
    if (opens) {
      await waitFor(() => expect(signIn()).toHaveBeenCalledTimes(1));
      // Closing the chooser is not an error.
      await act(async () => undefined);
      // The empty `act` above lets the cancelled answer be handled first; checked right after the
      // call, the list could be empty simply because no alert had been raised yet.
      expect(alerts.shown).toEqual([]);
    } else {
      await waitFor(() =>
        expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: GOOGLE_UNAVAILABLE })),
      );
      expect(signIn()).not.toHaveBeenCalled();
    }
    // Holds in both branches: neither a cancelled chooser nor an unavailable button reaches the
    // backend or leaves the login screen.
    expect(backend.requests).toHaveLength(0);
    expect(app.getPathname()).toBe('/login');
  });
});

// Covers a closed chooser reported as a normal result and as a rejection, plus a rejection saying
// a sign-in is already running. All three must end in silence, unlike other failures.
describe('a chooser the user closes', () => {
  beforeEach(() => withClientIds('android', WEB, ''));

  test.each([
    ['answered as cancelled', () => signIn().mockResolvedValue(CANCELLED)],
    [
      'failed with the cancel code',
      () => signIn().mockRejectedValue(Object.assign(new Error('Sign in action cancelled'), { code: '12501' })),
    ],
    [
      'failed as already in progress',
      () => signIn().mockRejectedValue(Object.assign(new Error('in progress'), { code: '12502' })),
    ],
  ])('%s shows nothing and sends nothing', async (_name, arrange) => {
    signIn().mockReset();
    // Runs after the reset, which would otherwise wipe the answer just arranged.
    arrange();
    const { app } = await pressGoogle();
    await waitFor(() => expect(signIn()).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(alerts.shown).toEqual([]);
    expect(backend.requests).toHaveLength(0);
    expect(app.getPathname()).toBe('/login');
  });

  test('a second press while the chooser is open does nothing; the first still signs in', async () => {
    // Receives the promise's resolver, which keeps the chooser open until the test decides. The
    // executor runs at once, so `choose` is already the real resolver before the button is
    // pressed.
    let choose: (result: unknown) => void = () => undefined;
    signIn()
      .mockReset()
      .mockReturnValue(new Promise((resolve) => (choose = resolve)));
    backend.on('POST /auth/google/mobile', { body: { data: { user: { id: 'u1' }, tokens: { accessToken: 'g' } } } });
    const { app, button } = await pressGoogle();
    await waitFor(() => expect(signIn()).toHaveBeenCalledTimes(1));
    // Both extra presses land while `signIn` is still pending, which is the state the guard
    // against repeated presses has to cover.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => choose({ type: 'success', data: { idToken: 'id-1', user: { email: 'a@x.co' } } }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(signIn()).toHaveBeenCalledTimes(1);
    // Checked after the navigation, so the whole sign-in has run: three presses gave one chooser
    // and one exchange.
    expect(backend.calls('POST')).toHaveLength(1);
    expect(alerts.shown).toEqual([]);
  });
});
