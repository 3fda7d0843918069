/*
 * Checks that the account deletion page can be reached at its own address with or without a
 * session, and that its support address opens a mail. Each test renders the whole app at that
 * route; the signed-in case first stores a token and prepares the answer for the user request.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { settings } from '@/core/config/settings';
import { renderApp, storeToken } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

const { backend } = screenHarness();

afterEach(() => jest.restoreAllMocks());

describe('the public account deletion page', () => {
  test.each([
    ['signed out', false],
    ['signed in', true],
  ])('%s: opens at its address with the steps, what goes, what stays and the support address', async (_n, signedIn) => {
    if (signedIn) {
      await storeToken('t');
      backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
    }
    const app = await renderApp('/eliminar-cuenta');
    expect(await screen.findByRole('header', { name: 'Eliminar tu cuenta de Nuvra' })).toBeTruthy();
    // Flushes pending promise work before the path is read, so a redirect arriving just after the
    // header would be noticed.
    await act(() => Promise.resolve());
    expect(app.getPathname()).toBe('/eliminar-cuenta');
    for (const text of [/"Más"/, /"Seguridad"/, /"Eliminar mi cuenta"/, 'Tus métodos de pago.', 'Tus reclamos.']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText(/entregados o cancelados .* sin tu nombre, tu teléfono ni tu correo/)).toBeTruthy();
    expect(screen.getByText(settings.supportEmail)).toBeTruthy();
  });

  test('the support address opens a mail to it', async () => {
    // The spy resolves without leaving the test; the subject is expected percent-encoded, each
    // space as %20.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderApp('/eliminar-cuenta');
    fireEvent.press(await screen.findByRole('link', { name: `Escribir a ${settings.supportEmail}` }));
    expect(openURL).toHaveBeenCalledWith(`mailto:${settings.supportEmail}?subject=Eliminar%20mi%20cuenta`);
  });
});
