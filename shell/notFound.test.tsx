/*
 * Opens addresses that no route matches and follows the way out of the page they show. The same
 * button goes to `/` in both cases, and the session decides the end: the login when signed out,
 * the dashboard when signed in.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

describe('an address that leads nowhere', () => {
  describe('signed out', () => {
    screenHarness();
    test('the Spanish page, and "Ir al inicio" leads to the login', async () => {
      const app = await renderApp('/no-existe');
      expect(await screen.findByText('Página no encontrada')).toBeTruthy();
      expect(screen.getByText('La dirección que abriste no existe.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ir al inicio' }));
      await waitFor(() => expect(app.getPathname()).toBe('/login'));
    });
  });

  describe('signed in', () => {
    const { backend } = screenHarness({ user: { id: 'u1', firstName: 'Ana' } });
    test('"Ir al inicio" leads to the dashboard', async () => {
      // Scripted before the render for the dashboard that the button opens; an empty list is
      // enough, since the greeting is what gets checked.
      backend.on('GET /shipments', { body: { data: [] } });
      const app = await renderApp('/envios/viejo/123');
      fireEvent.press(await screen.findByRole('button', { name: 'Ir al inicio' }));
      expect(await screen.findByText('Hola, Ana 👋')).toBeTruthy();
      expect(app.getPathname()).toBe('/');
    });
  });
});
