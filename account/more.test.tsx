/*
 * Exercises the menu screen inside the whole app: the user card, the rows and where they lead, the
 * theme switch and sign-out. Tests start with a stored token and go through openMenu, which
 * prepares the user's answer, renders the menu route and waits for the e-mail. They then press
 * rows and read the results from the current path, the key-value store and the requests the
 * backend recorded. Google's sign-out is a mock, set up again by each test that counts its calls.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { darkPalette, lightPalette } from '@/core/design/colors';
import { KeyValueStore } from '@/core/platform/storage';
import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { settingsPerTest } from '@/testing/settings';

const { backend } = screenHarness({ token: 't' });

// The sign-in library needs its native module; only its sign-out is watched here.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signOut: jest.fn() },
  statusCodes: {},
}));
/**
 * Fetches the mocked module from Jest's registry, so the tests configure and count the same
 * function the app gets when it imports the library.
 */
const googleSignOut = () =>
  jest.requireMock<{ GoogleSignin: { signOut: jest.Mock } }>('@react-native-google-signin/google-signin').GoogleSignin
    .signOut;

const ANA = { id: 'u1', firstName: 'Ana', lastName: 'Gómez', email: 'ana@correo.co' };

/** Opens the menu once the restored user is on screen (the tabs draw before the session has loaded). */
async function openMenu(user: object = ANA, email = ANA.email) {
  // The answer has to be in place before the render, which is what sets off the request for the
  // user.
  backend.on('GET /auth/me', { body: { data: user } });
  const app = await renderApp('/more');
  // The e-mail is the sign that the user has loaded, so a test passing another user must pass that
  // user's e-mail as well, or this waits for Ana's until it times out.
  await screen.findByText(email);
  return app;
}

/**
 * Resolves the drawn colour as React Native does: nested style arrays are flattened and the last
 * backgroundColor wins. For example [{ backgroundColor: 'a' }, [null, { backgroundColor: 'b' }]]
 * gives 'b'; entries without a colour leave the earlier one standing.
 */
const backgroundOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return style.reduce((bg: string | undefined, s) => s?.backgroundColor ?? bg, undefined);
};

describe('menu', () => {
  test('user card: initial, full name and e-mail', async () => {
    await openMenu();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Ana Gómez')).toBeTruthy();
    expect(screen.getByText('ana@correo.co')).toBeTruthy();
  });

  test('a user without a first name shows "U"', async () => {
    await openMenu({ id: 'u1', firstName: '', lastName: 'Gómez', email: 'g@correo.co' }, 'g@correo.co');
    expect(screen.getByLabelText('Inicial U')).toBeTruthy();
    expect(screen.getByText('Gómez')).toBeTruthy();
  });

  test('the seven rows in order; only the six that navigate carry "›"', async () => {
    await openMenu();
    const labels = ['Pagos', 'Mi perfil', 'Seguridad', 'Promociones', 'Reclamos', 'Referidos', 'Modo claro'];
    // Other buttons, such as sign-out, are dropped by label; comparing the rest as an array checks
    // the order as well as the presence of each row.
    const rows = screen.getAllByRole('button').filter((b) => labels.includes(b.props.accessibilityLabel));
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(labels);
    // Drawn, and hidden from readers: the row's role already says it opens something.
    const chevron = { includeHiddenElements: true };
    rows.slice(0, 6).forEach((row) => expect(within(row).getByText('›', chevron)).toBeTruthy());
    // The theme row acts in place and opens no screen, so it must not promise one.
    expect(within(rows[6]).queryByText('›', chevron)).toBeNull();
  });

  test.each([
    ['Pagos', '💳', '/payments'],
    ['Mi perfil', '👤', '/profile'],
    ['Seguridad', '🔒', '/security'],
    ['Promociones', '🎁', '/promotions'],
    ['Reclamos', '📢', '/claims'],
    ['Referidos', '👥', '/referidos'],
  ])('"%s" (%s) opens %s', async (label, icon, pathname) => {
    backend.on('GET /payment-methods', { body: [] });
    const app = await openMenu();
    const row = screen.getByRole('button', { name: label });
    expect(within(row).getByText(icon, { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(row);
    // Group names in parentheses are not part of an expo-router path: the row's route
    // '/(signed-in)/(tabs)/payments' is read back as '/payments'.
    await waitFor(() => expect(app.getPathname()).toBe(pathname));
  });

  test('the theme row offers the other theme and switches the whole app', async () => {
    const app = await openMenu();
    // With no stored theme the app starts dark, which is why the row first offers the light one.
    expect(backgroundOf('more-screen')).toBe(darkPalette.background);
    const row = screen.getByRole('button', { name: 'Modo claro' });
    expect(within(row).getByText('☀️', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(row);

    const back = await screen.findByRole('button', { name: 'Modo oscuro' });
    expect(within(back).getByText('🌙', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Modo claro')).toBeNull();
    expect(backgroundOf('more-screen')).toBe(lightPalette.background);
    expect(app.getPathname()).toBe('/more');
    // The write to the store is asynchronous and may finish after the new colours are drawn, so it
    // is polled.
    await waitFor(async () => expect(await KeyValueStore.get('theme')).toBe('light'));
  });

  test('a stored light theme: the row offers the dark one', async () => {
    await KeyValueStore.set('theme', 'light');
    await openMenu();
    const row = await screen.findByRole('button', { name: 'Modo oscuro' });
    expect(within(row).getByText('🌙', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('sign-out', () => {
  test('leads to the login route, clears the tokens, and back cannot return', async () => {
    // Stored here so that the null check further down proves a removal, not merely that there
    // never was a refresh token.
    await KeyValueStore.set('refreshToken', 'r');
    const app = await openMenu();
    fireEvent.press(screen.getByRole('button', { name: '🚪 Cerrar sesión' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    expect(await KeyValueStore.get('refreshToken')).toBeNull();
    expect(router.canGoBack()).toBe(false);
    // The backend is told (whatever it answers: this one has no such route) with the old token.
    await waitFor(() =>
      expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/me', 'POST /auth/logout']),
    );
    // Index 1 is the logout call, as the exact list above has just established. The header shows
    // the request still carried the token although the store no longer holds it.
    expect(backend.requests[1].headers.authorization).toBe('Bearer t');
  });

  test('a store that refuses the removal changes nothing', async () => {
    const app = await openMenu();
    // Only the first removal is refused; the finally block restores the method so a failed
    // expectation cannot leak the spy into later tests.
    const removeMany = jest.spyOn(KeyValueStore, 'removeMany').mockRejectedValueOnce(new Error('disk'));
    try {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: '🚪 Cerrar sesión' }));
      });
      await act(() => Promise.resolve());
      expect(app.getPathname()).toBe('/more');
      expect(screen.getByText('Ana Gómez')).toBeTruthy();
      expect(await KeyValueStore.get('accessToken')).toBe('t');
    } finally {
      removeMany.mockRestore();
    }
  });

  describe('with Google in the build', () => {
    settingsPerTest({
      googleWebClientId: 'web.apps.googleusercontent.com',
      googleIosClientId: 'ios.apps.googleusercontent.com',
    });

    // Without it the next Google sign-in on Android takes the same account without asking.
    test.each([
      ['forgets the Google account', () => googleSignOut().mockReset().mockResolvedValue(null)],
      ['still signs out when Google refuses', () => googleSignOut().mockReset().mockRejectedValue(new Error('x'))],
    ])('%s', async (_name, arrange) => {
      // Runs inside the test, before the press: mockReset drops the calls and behaviour left by
      // the previous row, so the count of one below belongs to this sign-out alone.
      arrange();
      const app = await openMenu();
      fireEvent.press(screen.getByRole('button', { name: '🚪 Cerrar sesión' }));
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
      expect(googleSignOut()).toHaveBeenCalledTimes(1);
      expect(await KeyValueStore.get('accessToken')).toBeNull();
    });
  });
});
