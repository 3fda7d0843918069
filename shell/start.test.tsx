/*
 * Drives the app from a starting address against a scripted backend and checks where it ends up,
 * what it sent and which tokens remain. The first group varies the stored token and the address;
 * the second follows sessions that are restored, refused, ended or replaced while a screen is
 * open. Tokens and replies are put in place before `renderApp`, because the app reads them as it
 * starts. A reply may be scripted again midway, to change what the server says from then on.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderApp, storeToken } from '@/testing/app';
import type { Reply } from '@/testing/http';
import { screenHarness } from '@/testing/screen';

import { KeyValueStore } from '../core/platform/storage';

/**
 * No user is given here, so a test that needs a session stores a token and scripts `GET /auth/me`
 * itself.
 */
const { backend, alerts } = screenHarness();

describe('start route', () => {
  test('no stored token: login route, no request', async () => {
    const app = await renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The stored state alone settles this case: the login is reached without asking the server.
    expect(backend.requests).toHaveLength(0);
  });

  test('an empty stored token counts as none', async () => {
    await KeyValueStore.set('accessToken', '');
    const app = await renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    expect(backend.requests).toHaveLength(0);
  });

  test('a token the server refuses: tokens gone, login route', async () => {
    await storeToken('old');
    await KeyValueStore.set('refreshToken', 'r');
    backend.on('GET /auth/me', { status: 401, body: { statusCode: 401, message: 'No autorizado' } });
    const app = await renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // A single GET: the refused check is not repeated, and no screen loads data with the refused
    // token.
    expect(backend.calls('GET').map((r) => r.path)).toEqual(['/auth/me']);
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    expect(await KeyValueStore.get('refreshToken')).toBeNull();
  });

  test('a token the server accepts: the tab bar', async () => {
    await storeToken('good');
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
    const app = await renderApp('/');
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await screen.findByText('Inicio')).toBeTruthy();
    expect(backend.requests[0].headers.authorization).toBe('Bearer good');
  });

  test('"/shipments/track" is the lookup route, not a shipment id', async () => {
    await storeToken('good');
    // The user comes without the `data` wrapper the previous test has; the session must be
    // restored from either shape.
    backend.on('GET /auth/me', { body: { id: 'u1' } });
    const app = await renderApp('/shipments/track');
    await waitFor(() => expect(app.getPathname()).toBe('/shipments/track'));
    // The address would read the same if `track` had been taken for a shipment id. What tells the
    // two apart is that no shipment named `track` is requested.
    expect(backend.calls('GET').map((r) => r.path)).not.toContain('/shipments/track');
  });

  test('the payments header leads back to the menu', async () => {
    await storeToken('good');
    backend.on('GET /auth/me', { body: { id: 'u1' } });
    backend.on('GET /payment-methods', { body: [] });
    const app = await renderApp('/more');
    await waitFor(() => expect(app.getPathname()).toBe('/more'));
    fireEvent.press(await screen.findByText('Pagos'));
    await waitFor(() => expect(app.getPathname()).toBe('/payments'));
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(app.getPathname()).toBe('/more'));
  });

  // Each row is an address and the place its back control must lead to. Opened directly, a screen
  // has no earlier one to return to, so it needs a fixed parent: `/payments` goes to `/more`,
  // while `/support-chat` goes to `/`. No reply is scripted for shipment `gone`, so that row
  // checks that the way back is there without the shipment's data.
  test.each([
    ['/shipments/s1', '/shipments'],
    ['/shipments/gone', '/shipments'],
    ['/support-chat', '/'],
    ['/payments', '/more'],
    ['/profile', '/more'],
    ['/security', '/more'],
    ['/promotions', '/more'],
    ['/claims', '/more'],
    ['/referidos', '/more'],
  ])('%s opened directly (a web link): its back control leads to %s', async (url, home) => {
    // The replies cover the whole table at once; a row uses just those its own screens ask for.
    await storeToken('good');
    backend.on('GET /auth/me', { body: { id: 'u1' } });
    backend.on('GET /shipments/s1', { body: { id: 's1', status: 'in_transit' } });
    backend.on('GET /chat/s1', { body: [] });
    backend.on('GET /payment-methods', { body: [] });
    backend.on('GET /shipments', { body: [] });
    backend.on('GET /promotions', { body: [] });
    backend.on('GET /claims', { body: [] });
    const app = await renderApp(url);
    fireEvent.press(await screen.findByRole('button', { name: 'Volver' }));
    await waitFor(() => expect(app.getPathname()).toBe(home));
  });
});

/** A reply held back until the test lets it go. */
function heldReply(reply: Reply) {
  // A placeholder until the promise is built. The executor runs synchronously, so `release` is
  // already the real resolver when the object is returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Releasing before the request arrives is fine too: the gate is then open and the reply goes out
  // at once.
  return { handler: () => gate.then(() => reply), release };
}

/**
 * Waits for the email field only, since the rest of the form is drawn with it. The callers here
 * keep the default email: the account that signs in is decided by the scripted login reply, not by
 * what is typed.
 */
async function signInOnForm(email = 'ana@x.co') {
  fireEvent.changeText(await screen.findByPlaceholderText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreta');
  fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
}

/**
 * `id` picks the account that signs in, and `token` is what later requests must carry, so
 * `signInReply('u1', 'new')` leads to `Bearer new`.
 */
const signInReply = (id: string, token: string) => ({
  body: { data: { user: { id, firstName: 'Ana', phone: '3001112233' }, tokens: { accessToken: token } } },
});

describe('signed-in screens and the session', () => {
  test('a status screen opened by its address: another tab, then "Envíos" shows the list', async () => {
    await storeToken('good');
    backend.on('GET /auth/me', { body: { id: 'u1' } });
    backend.on('GET /shipments/s1', { body: { id: 's1', status: 'in_transit' } });
    backend.on('GET /chat/s1', { body: [] });
    backend.on('GET /shipments', { body: [] });
    const app = await renderApp('/shipments/s1');
    // The status screen must be up before the tab changes; otherwise the test would not show that
    // "Envíos" drops it in favour of the list.
    await screen.findByRole('button', { name: 'Ayuda' });
    fireEvent.press(screen.getByText('Más'));
    await waitFor(() => expect(app.getPathname()).toBe('/more'));
    fireEvent.press(screen.getByText('Envíos'));
    await waitFor(() => expect(app.getPathname()).toBe('/shipments'));
  });

  test('while the restore runs only the spinner stands: nothing to press, nothing sent; then the stored phone', async () => {
    await storeToken('good');
    const me = heldReply({ body: { data: { id: 'u1', firstName: 'Ana', phone: '3001112233' } } });
    // The restore hangs on this reply, so the checks before `release` see the app in the middle of
    // it.
    backend.on('GET /auth/me', me.handler);
    await renderApp('/profile');
    expect(await screen.findByLabelText('Cargando')).toBeTruthy();
    // The form must not be usable yet: a save at this point would act on a profile that has not
    // arrived.
    expect(screen.queryByRole('button', { name: 'Guardar cambios' })).toBeNull();
    expect(screen.queryByPlaceholderText('300 123 4567')).toBeNull();

    me.release();
    expect((await screen.findByPlaceholderText('300 123 4567')).props.value).toBe('3001112233');
    // The whole list of requests is compared: the phone shown comes from the restore's own answer,
    // with no second load of the profile.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/me']);
  });

  test('a screen opened with a session loads once', async () => {
    await storeToken('good');
    backend.on('GET /auth/me', { body: { id: 'u1' } });
    backend.on('GET /promotions', { body: [] });
    backend.on('GET /shipments', { body: [] });
    await renderApp('/promotions');
    expect(await screen.findByText('No hay promociones activas')).toBeTruthy();
    // Leaves 300 ms for a repeated load to show up; checking at once would miss a duplicate sent
    // just after the first drawing.
    await waitFor(() => new Promise((r) => setTimeout(r, 300)));
    // Sorted, because the order in which the requests arrive does not matter here, only that there
    // is one of each.
    expect(backend.requests.map((r) => `${r.method} ${r.path}`).sort()).toEqual([
      'GET /auth/me',
      'GET /promotions',
      'GET /shipments',
    ]);
    expect(backend.calls('GET').every((r) => r.headers.authorization === 'Bearer good')).toBe(true);
  });

  test('signed out: the login, nothing sent; after signing in, the screen that was asked for', async () => {
    backend.on('POST /auth/login', signInReply('u1', 'new'));
    backend.on('GET /promotions', { body: [] });
    backend.on('GET /shipments', { body: [] });
    const app = await renderApp('/promotions');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Checked before signing in: the protected screen must not load its data on the way to the
    // login.
    expect(backend.requests).toHaveLength(0);
    await signInOnForm();
    await waitFor(() => expect(app.getPathname()).toBe('/promotions'));
    expect(await screen.findByText('No hay promociones activas')).toBeTruthy();
    // The screen's requests must wait for the new token; one sent earlier would lack this header.
    expect(backend.calls('GET').every((r) => r.headers.authorization === 'Bearer new')).toBe(true);
  });

  test('a refused token on an action: the login with the reason, and back to the same screen after signing in', async () => {
    await storeToken('old');
    // The restore succeeds although the token is `old`, so the refusal comes only with the save.
    // That is the case wanted here: a session lost while a screen is in use.
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana', phone: '3001112233' } } });
    backend.on('PATCH /users/me', {
      status: 401,
      body: { message: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.' },
    });
    backend.on('POST /auth/login', signInReply('u1', 'new'));
    const app = await renderApp('/profile');
    fireEvent.changeText(await screen.findByPlaceholderText('300 123 4567'), '3209998877');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar cambios' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The reason shown is the server's own message from the 401 body.
    expect(alerts.last).toMatchObject({
      title: 'Error',
      message: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.',
    });
    expect(await KeyValueStore.get('accessToken')).toBeNull();

    await signInOnForm();
    await waitFor(() => expect(app.getPathname()).toBe('/profile'));
    expect(await screen.findByPlaceholderText('300 123 4567')).toBeTruthy();
  });

  // The restore names the account `u1`. Signing in as `u1` again returns to `/claims`, but `u2`
  // starts at `/`, so one account is not dropped into the place another had reached. The first
  // column serves only the test's title.
  test.each([
    ['another account signs in: the dashboard', 'u2', '/'],
    ['the same account signs in: the same screen', 'u1', '/claims'],
  ])('a refused token, then %s', async (_name, account, after) => {
    await storeToken('old');
    backend.on('GET /auth/me', { body: { data: { id: 'u1' } } });
    backend.on('GET /claims', { status: 401, body: { message: 'No autorizado' } });
    backend.on('GET /shipments', { body: [] });
    backend.on('POST /auth/login', signInReply(account, 'new'));
    const app = await renderApp('/claims');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Takes over from the 401 before the sign-in; with the refusal still in place, the same
    // account would be sent out again on its return to `/claims`.
    backend.on('GET /claims', { body: [] });
    await signInOnForm();
    await waitFor(() => expect(app.getPathname()).toBe(after));
  });

  // The counterpart of a refused token: the same account `u1` signs in again, yet it lands on `/`
  // and not on `/more`, because leaving by choice forgets the place.
  test('a chosen sign-out starts the next session at the dashboard', async () => {
    await storeToken('old');
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
    backend.on('POST /auth/logout', { body: {} });
    backend.on('GET /shipments', { body: [] });
    backend.on('POST /auth/login', signInReply('u1', 'new'));
    const app = await renderApp('/more');
    fireEvent.press(await screen.findByRole('button', { name: /Cerrar sesión/ }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    await signInOnForm();
    await waitFor(() => expect(app.getPathname()).toBe('/'));
  });
});
