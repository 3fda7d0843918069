/*
 * Checks where the Apple button appears, how it is drawn and what a press leads to. Two mocked
 * functions steer the tests: isAvailableAsync decides whether the button shows, and signInAsync
 * plays the part of Apple's sheet. The sheet's result is then followed through the app to the POST
 * recorded by the test backend, the stored tokens, the dialog and the path. Both mocks are reset
 * before each test, so a test has to arrange the sheet's result before it presses.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Platform } from 'react-native';

import { APPLE_FAILED } from '@/auth/AppleButton';
import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

// Apple's sheet and button are native; the module is replaced, our adapter around it is not.
jest.mock('expo-apple-authentication', () => {
  // Jest hoists this factory above the imports, so it loads React and React Native by itself
  // instead of using names imported at the top.
  const { createElement } = jest.requireActual('react');
  const { Pressable } = jest.requireActual('react-native');
  return {
    isAvailableAsync: jest.fn(),
    signInAsync: jest.fn(),
    AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
    AppleAuthenticationButtonType: { SIGN_IN: 0, CONTINUE: 1, SIGN_UP: 2 },
    AppleAuthenticationButtonStyle: { WHITE: 0, WHITE_OUTLINE: 1, BLACK: 2 },
    // Passing the props on to a Pressable lets a press reach the app's own handler and lets a test
    // read the button's type and style back.
    AppleAuthenticationButton: (props: object) => createElement(Pressable, { ...props, testID: 'apple-button' }),
  };
});
/**
 * Gives the mocked module with its two functions typed as jest.Mock, so that tests can set their
 * results.
 */
const apple = () =>
  jest.requireMock<{ isAvailableAsync: jest.Mock; signInAsync: jest.Mock }>('expo-apple-authentication');

const { backend, alerts } = screenHarness();

const credential = (fullName: object | null) => ({
  identityToken: 'apple-id-token',
  authorizationCode: 'code',
  user: 'apple-user-1',
  email: null,
  fullName,
});

beforeEach(() => {
  // mockReset drops recorded calls and earlier results alike. Available is the default here, while
  // signInAsync returns undefined until a test gives it a result.
  apple().isAvailableAsync.mockReset().mockResolvedValue(true);
  apple().signInAsync.mockReset();
});
// Puts Platform.OS back after jest.replaceProperty, so one row's platform does not leak into the
// next test.
afterEach(() => jest.restoreAllMocks());

/** Opens `url` and waits until the page has settled, with or without the Apple button. */
async function open(url: string) {
  const app = await renderApp(url);
  await screen.findByText(url === '/login' ? 'Iniciar sesión' : 'Registrarme');
  // The page text can be there before the availability promise has settled. This extra turn lets
  // the answer arrive; without it, a check that the button is absent could pass too early.
  await act(() => Promise.resolve());
  return app;
}

async function pressApple() {
  const app = await open('/login');
  fireEvent.press(await screen.findByTestId('apple-button'));
  return app;
}

describe('where the Apple button shows', () => {
  // The android row says available and still expects no button, so the platform has to rule it
  // out.
  test.each([
    ['ios', true, true],
    ['ios', false, false],
    ['android', true, false],
  ] as const)('%s, available %s: shown %s on login and registration', async (os, available, shown) => {
    jest.replaceProperty(Platform, 'OS', os);
    apple().isAvailableAsync.mockResolvedValue(available);
    for (const url of ['/login', '/register']) {
      const app = await open(url);
      expect(screen.queryByTestId('apple-button') !== null).toBe(shown);
      // Unmounted before the next page opens, so a button left from the login cannot be found on
      // the registration.
      app.unmount();
    }
    // Off iOS the native module is never asked.
    if (os === 'android') expect(apple().isAvailableAsync).not.toHaveBeenCalled();
  });

  test('a module that cannot say is taken as unavailable', async () => {
    apple().isAvailableAsync.mockRejectedValue(new Error('no native module'));
    await open('/login');
    expect(screen.queryByTestId('apple-button')).toBeNull();
    // The rejected availability check has to stay silent: the button is missing, but no dialog
    // tells the user so.
    expect(alerts.shown).toEqual([]);
  });

  // The numbers follow the mock's tables: the light theme takes 2, BLACK, and the dark one 0,
  // WHITE. The buttonType 1 checked below is CONTINUE.
  test.each([
    ['light', 2],
    ['dark', 0],
  ] as const)('the "continue" button, drawn for the %s theme', async (theme, style) => {
    // Stored before the app is rendered, so that the theme is already there when it starts.
    await KeyValueStore.set(StoreKeys.theme, theme);
    await open('/login');
    const button = await screen.findByTestId('apple-button');
    expect(button.props).toEqual(
      expect.objectContaining({ buttonType: 1, buttonStyle: style, accessibilityLabel: 'Continuar con Apple' }),
    );
  });
});

describe('signing in with Apple', () => {
  // A row may have a fourth element that overrides parts of the credential. Missing names and a
  // missing authorization code are left out of the expected body, not sent as null.
  test.each([
    [
      'the first time, with the name Apple sends',
      { givenName: 'Ana', familyName: 'Gómez' },
      {
        identityToken: 'apple-id-token',
        authorizationCode: 'code',
        role: 'sender',
        firstName: 'Ana',
        lastName: 'Gómez',
      },
    ],
    [
      'later, without a name',
      { givenName: null, familyName: null },
      { identityToken: 'apple-id-token', authorizationCode: 'code', role: 'sender' },
    ],
    [
      'with no name record at all',
      null,
      { identityToken: 'apple-id-token', authorizationCode: 'code', role: 'sender' },
    ],
    [
      'without an authorization code',
      null,
      { identityToken: 'apple-id-token', role: 'sender' },
      { authorizationCode: null },
    ],
  ])('%s: posts the token and signs in', async (_name, fullName, body, extra: object = {}) => {
    // extra is spread last, so its null replaces 'code' in the last row; the other rows fall back
    // to an empty object.
    apple().signInAsync.mockResolvedValue({ ...credential(fullName), ...extra });
    backend.on('POST /auth/apple/mobile', {
      body: { data: { user: { id: 'u1', firstName: 'Ana' }, tokens: { accessToken: 'a1', refreshToken: 'r1' } } },
    });
    const app = await pressApple();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    // 0 and 1 are FULL_NAME and EMAIL in the mock.
    expect(apple().signInAsync).toHaveBeenCalledWith({ requestedScopes: [0, 1] });
    expect(backend.calls('POST').map((r) => [r.path, r.body])).toEqual([['/auth/apple/mobile', body]]);
    expect(await KeyValueStore.get(StoreKeys.accessToken)).toBe('a1');
    expect(await KeyValueStore.get(StoreKeys.refreshToken)).toBe('r1');
    expect(alerts.shown).toEqual([]);
  });

  test('from the registration too, leaving nothing of the sign-in screens behind', async () => {
    apple().signInAsync.mockResolvedValue(credential(null));
    backend.on('POST /auth/apple/mobile', { body: { data: { user: { id: 'u1' }, tokens: { accessToken: 'a1' } } } });
    const app = await open('/login');
    // Follows the link instead of opening /register directly, so that a login screen lies beneath.
    // Replacing just the top route would leave it there, and canGoBack() would be true at the end.
    fireEvent.press(screen.getByText('Regístrate'));
    await screen.findByText('Registrarme');
    await act(() => Promise.resolve());
    fireEvent.press(await screen.findByTestId('apple-button'));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(router.canGoBack()).toBe(false);
  });

  test("closing Apple's sheet shows nothing and sends nothing", async () => {
    // This code marks a sheet the user closed. A rejection with ERR_REQUEST_FAILED, further down,
    // does raise the dialog.
    apple().signInAsync.mockRejectedValue(Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }));
    const app = await pressApple();
    await waitFor(() => expect(apple().signInAsync).toHaveBeenCalledTimes(1));
    // Gives a dialog or request set off by the rejection a turn to appear before the checks that
    // there is none.
    await act(() => Promise.resolve());
    expect(alerts.shown).toEqual([]);
    expect(backend.requests).toEqual([]);
    expect(app.getPathname()).toBe('/login');
  });

  // The last column counts the POSTs: 0 when the attempt ends before the backend is asked, 1 when
  // the backend itself refuses.
  test.each([
    [
      'the sheet fails',
      () => apple().signInAsync.mockRejectedValue(Object.assign(new Error('x'), { code: 'ERR_REQUEST_FAILED' })),
      0,
    ],
    [
      'Apple sends no token',
      () => apple().signInAsync.mockResolvedValue({ ...credential(null), identityToken: null }),
      0,
    ],
    [
      'the backend refuses',
      () => {
        apple().signInAsync.mockResolvedValue(credential(null));
        backend.on('POST /auth/apple/mobile', { status: 401, body: { message: 'Token de Apple inválido' } });
      },
      1,
    ],
  ])('%s: "Error" with the Apple wording, still on the login', async (_name, arrange, posts) => {
    // Run inside the test, not while the table is built, because the reset in beforeEach would
    // wipe results set earlier.
    arrange();
    const app = await pressApple();
    // The same wording is expected in the three cases, so the backend's "Token de Apple inválido"
    // must not reach the dialog.
    await waitFor(() =>
      expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: APPLE_FAILED })),
    );
    expect(backend.calls('POST')).toHaveLength(posts);
    expect(await KeyValueStore.get(StoreKeys.accessToken)).toBeNull();
    expect(app.getPathname()).toBe('/login');
  });

  test('a second press while the sheet is open does nothing', async () => {
    // Receives the promise's resolve function below, so the sheet stays open until the test calls
    // finish. The placeholder gives the variable a value from the start.
    let finish: (value: unknown) => void = () => undefined;
    apple().signInAsync.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    backend.on('POST /auth/apple/mobile', { body: { data: { user: { id: 'u1' }, tokens: { accessToken: 'a1' } } } });
    const app = await pressApple();
    fireEvent.press(screen.getByTestId('apple-button'));
    // The second press came before this, so a missing guard would show as two calls of signInAsync
    // below.
    await act(async () => finish(credential(null)));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(apple().signInAsync).toHaveBeenCalledTimes(1);
    expect(backend.calls('POST')).toHaveLength(1);
  });
});
