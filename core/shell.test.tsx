/*
 * Renders the whole app at a URL against a fake backend and checks where the router ends up. The
 * stored token decides the start: none or an empty one leads to login without a request, while a
 * stored one is checked through GET /auth/me. The later cases sign in that way first, then follow
 * routes and back controls.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp, storeToken } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

import { KeyValueStore } from './storage';

const { backend } = screenHarness();

describe('start route', () => {
  test('no stored token: login route, no request', async () => {
    const app = renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // With no token there is nothing to check, so even /auth/me must not be called.
    expect(backend.requests).toHaveLength(0);
  });

  test('an empty stored token counts as none', async () => {
    await KeyValueStore.set('accessToken', '');
    const app = renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(backend.requests).toHaveLength(0);
  });

  test('a token the server refuses: tokens gone, login route', async () => {
    await storeToken('old');
    await KeyValueStore.set('refreshToken', 'r');
    backend.on('GET /auth/me', { status: 401, body: { statusCode: 401, message: 'No autorizado' } });
    const app = renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The exact list also proves that the refused request is not repeated and that no screen loads
    // data before the account is known.
    expect(backend.calls('GET').map((r) => r.path)).toEqual(['/auth/me']);
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    // The refresh token has to go along with the refused access token, though the server was never
    // asked about it.
    expect(await KeyValueStore.get('refreshToken')).toBeNull();
  });

  test('a token the server accepts: the tab bar', async () => {
    await storeToken('good');
    // The account comes wrapped in data here and bare in the later cases; the app has to read
    // both.
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
    const app = renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(backend.requests[0].headers.authorization).toBe('Bearer good');
  });

  test('"/shipments/track" is the lookup route, not a shipment id', async () => {
    await storeToken('good');
    backend.on('GET /auth/me', { body: { id: 'u1' } });
    const app = renderApp('/shipments/track');
    await waitFor(() => expect(app.getPathname()).toBe('/shipments/track'));
    // Had the id route matched, its screen would have asked for a shipment called "track".
    expect(backend.calls('GET').map((r) => r.path)).not.toContain('/shipments/track');
  });

  test('the payments header leads back to the menu', async () => {
    await storeToken('good');
    backend.on('GET /auth/me', { body: { id: 'u1' } });
    backend.on('GET /payment-methods', { body: [] });
    const app = renderApp('/more');
    await waitFor(() => expect(app.getPathname()).toBe('/more'));
    fireEvent.press(await screen.findByText('Pagos'));
    await waitFor(() => expect(app.getPathname()).toBe('/payments'));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(app.getPathname()).toBe('/more'));
  });

  // Opened directly, these screens have no earlier screen to return to, so each needs a fixed
  // parent: a shipment goes to the list, the chat to the start and payments to the menu.
  test.each([
    ['/shipments/s1', '/shipments'],
    ['/support-chat', '/'],
    ['/payments', '/more'],
  ])('%s opened directly (a web link): its back control leads to %s', async (url, home) => {
    await storeToken('good');
    backend.on('GET /auth/me', { body: { id: 'u1' } });
    // The replies cover all three cases; each one uses just those its own screens request.
    backend.on('GET /shipments/s1', { body: { id: 's1', status: 'in_transit' } });
    backend.on('GET /chat/s1', { body: [] });
    backend.on('GET /payment-methods', { body: [] });
    backend.on('GET /shipments', { body: [] });
    const app = renderApp(url);
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(app.getPathname()).toBe(home));
  });
});
