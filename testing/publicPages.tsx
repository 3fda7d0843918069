import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { lightPalette } from '@/core/design/colors';
import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';
import { screenHarness } from '@/testing/screen';

/** A public page opened at its address; `where` is the address it has led to (its own until then). */
export type OpenPage = (path: '/forgot-password' | '/register') => Promise<{ where(): string }>;

/**
 * What the providers around a public screen give it, checked the same way in the app and on the
 * page's own bundle: the stored theme, the backend's client, the alerts, the session, the router.
 */
export function describePublicPages(open: OpenPage) {
  describe('signed out', () => {
    const { backend, alerts } = screenHarness();

    test('the recovery: drawn in the stored light theme, sends the address and leads back to the login', async () => {
      await KeyValueStore.set(StoreKeys.theme, 'light');
      backend.on('POST /auth/forgot-password', { status: 201, body: { ok: true } });
      const page = await open('/forgot-password');
      const lead = await screen.findByText('Ingresa tu correo y te enviaremos un enlace.');
      await waitFor(() => expect(lead).toHaveStyle({ color: lightPalette.textSecondary }));

      fireEvent.changeText(screen.getByLabelText('Correo electrónico'), 'ana@correo.co');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar enlace' }));
      await waitFor(() => expect(alerts.last?.message).toBe('Revisa tu correo para restablecer tu contraseña'));
      expect(backend.calls('POST')).toEqual([
        expect.objectContaining({ path: '/auth/forgot-password', body: { email: 'ana@correo.co' } }),
      ]);
      expect(page.where()).toBe('/forgot-password');
      await alerts.press('OK');
      await waitFor(() => expect(page.where()).toBe('/login'));
    });

    test('the registration stays for a sender with no session', async () => {
      const page = await open('/register');
      expect(await screen.findByRole('button', { name: 'Registrarme' })).toBeEnabled();
      expect(page.where()).toBe('/register');
    });
  });

  describe('with a stored session', () => {
    const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });

    test('the registration leads on to the dashboard once the session is restored', async () => {
      backend.on('GET /shipments', { body: { data: [] } });
      const page = await open('/register');
      await waitFor(() => expect(page.where()).toBe('/'));
      expect(backend.calls('GET').map((call) => call.path)).toContain('/auth/me');
    });
  });
}
