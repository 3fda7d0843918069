/*
 * Covers the links to the privacy policy on the login, the registration and the menu, which exist
 * only when the build has a policy address. A test sets the address if it needs one, replaces
 * Linking.openURL if it presses a link, and then calls open, which renders the route and waits
 * until it has loaded.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { renderApp, storeToken } from '@/testing/app';
import { screenHarness } from '@/testing/screen';
import { settingsPerTest } from '@/testing/settings';

const { backend } = screenHarness();

const POLICY = 'https://nuvra.co/privacidad';
const CONSENT = 'Al crear tu cuenta aceptas la Política de privacidad.';

/** Where each link lives: the route, what shows once it has loaded, and the link's name. */
const PLACES = [
  ['the login', '/login', 'Iniciar sesión', 'Política de privacidad'],
  ['the registration', '/register', 'Registrarme', CONSENT],
  ['the "Más" menu', '/more', 'ana@correo.co', 'Política de privacidad'],
] as const;

async function open(url: string, ready: string) {
  backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana', email: 'ana@correo.co' } } });
  // Only the menu needs a session; the login and the registration are opened signed out. The token
  // must be stored before the render.
  if (url === '/more') await storeToken('t');
  await renderApp(url);
  await screen.findByText(ready);
  await act(() => Promise.resolve());
}

/**
 * Called without values, so a test that sets nothing runs without a policy address.
 */
const setSettings = settingsPerTest();
afterEach(() => {
  jest.restoreAllMocks();
});

describe('privacy policy links', () => {
  test.each(PLACES)('%s links to the policy, opened in the browser', async (_place, url, ready, name) => {
    setSettings({ privacyPolicyUrl: POLICY });
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open(url, ready);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(openURL).toHaveBeenCalledWith(POLICY);
  });

  test.each(PLACES)('%s shows none without the setting', async (_place, url, ready) => {
    await open(url, ready);
    expect(screen.queryByText(/Política de privacidad/)).toBeNull();
  });

  test('the registration line draws the policy words apart, as the link', async () => {
    setSettings({ privacyPolicyUrl: POLICY });
    await open('/register', 'Registrarme');
    // An exact match finds the nested text element alone, since the full sentence around it is
    // longer.
    expect(screen.getByText('Política de privacidad')).toBeTruthy();
    expect(screen.getByText(/^Al crear tu cuenta aceptas la/)).toBeTruthy();
  });

  test('the menu row comes last, after the theme', async () => {
    setSettings({ privacyPolicyUrl: POLICY });
    await open('/more', 'ana@correo.co');
    // The policy row has the link role while its neighbours are buttons, so both roles are
    // collected to compare their order.
    const rows = screen.getAllByRole(/button|link/).map((r) => r.props.accessibilityLabel);
    expect(rows.slice(rows.indexOf('Referidos'), rows.indexOf('Referidos') + 3)).toEqual([
      'Referidos',
      'Modo claro',
      'Política de privacidad',
    ]);
  });

  test('a device that refuses to open the page does not crash the screen', async () => {
    setSettings({ privacyPolicyUrl: POLICY });
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await open('/login', 'Iniciar sesión');
    fireEvent.press(screen.getByRole('link', { name: 'Política de privacidad' }));
    // Lets the rejected openURL promise settle before the screen is checked.
    await act(() => Promise.resolve());
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
  });
});
