/*
 * Checks that an app running signed out takes over a sign-in made on the login page. The helper
 * stores the token, sets the handed user and then calls signInHere, either before the first render
 * or once the login button is on screen. Both orders must end on the dashboard, with the global
 * emptied.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';
import { clearStore, renderApp } from '@/testing/app';
import { screenHarness } from '@/testing/screen';

import { signInHere } from './handOff';

const { backend } = screenHarness();

beforeEach(clearStore);
// globalThis outlives a test, so a sign-in left by a failed case would leak into the next one.
afterEach(() => {
  globalThis.__nuvraHandedSignIn = undefined;
  globalThis.__nuvraSignInWaiting = undefined;
});

/** What the login page does on its sign-in: the token stored, the user handed, the app told to go on. */
async function signInOnThePage(token: string) {
  await KeyValueStore.set(StoreKeys.accessToken, token);
  globalThis.__nuvraHandedSignIn = { user: { id: 'u1', firstName: 'Ana' } as never, token };
  signInHere('/');
}

describe('an app already running signed out under the login page', () => {
  test.each([
    ['once it is running', false],
    ['before it has mounted its session', true],
  ])('takes the page’s sign-in %s and goes on to the dashboard without asking for the account', async (_, early) => {
    backend.on('GET /shipments', { body: { data: [] } });
    if (early) await signInOnThePage('t1');
    const app = await renderApp('/login');
    if (!early) {
      await screen.findByRole('button', { name: 'Iniciar sesión' });
      // The app is already mounted here, so act lets the resulting state updates settle before the
      // checks.
      await act(() => signInOnThePage('t1'));
    }
    expect(await screen.findByText(/Hola, Ana/)).toBeTruthy();
    expect(app.getPathname()).toBe('/');
    await waitFor(() => expect(backend.calls('GET').some((r) => r.path.startsWith('/shipments'))).toBe(true));
    // The greeting therefore came from the handed user, not from an account request.
    expect(backend.calls('GET').filter((r) => r.path === '/auth/me')).toEqual([]);
    const shipments = backend.calls('GET').find((r) => r.path.startsWith('/shipments'));
    expect(shipments?.headers.authorization).toBe('Bearer t1');
    // Taken once: nothing left for a later start.
    expect(globalThis.__nuvraHandedSignIn).toBeUndefined();
  });
});
