/*
 * Runs the real session provider against a scripted backend and the device stores, and judges it
 * by what a small screen shows, what the stores hold and which requests arrived. A test seeds
 * tokens and scripts replies before it mounts, because the provider starts restoring the stored
 * session on mount. Races are staged with held replies: a request is left open, the session
 * changes, then the reply is let go and must alter nothing. Where the claim is that nothing
 * happens, the test waits a fixed time before looking again. Kept-account cases mount twice over
 * the same storage, the second mount standing for a new start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Pressable, Text } from 'react-native';

import { renderApp } from '@/testing/app';
import { ScriptedBackend, type Reply } from '@/testing/http';

import { ApiClient, asList, unwrap } from '../http/api';
import { NotificationSetup } from '../platform/notifications';
import { CACHE_KEY, QueryProvider, useOpenQuery } from '../http/query';
import { AuthProvider, storeSignIn, useAuth } from './session';
import type { SignOutCleanup } from './signOut';
import { KeyValueStore } from '../platform/storage';
import { settingsPerTest, withSettings } from '@/testing/settings';

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
// Tokens and the persisted cache outlive an unmounted tree, so one left behind would sign the next
// test in at mount. Keys outside this list, such as 'theme', stay from test to test.
beforeEach(async () => {
  backend.reset();
  await KeyValueStore.removeMany(['accessToken', 'refreshToken', 'driver_online', 'fcmToken']);
  await AsyncStorage.removeItem(CACHE_KEY);
});

/** A reply held back until the test lets it go. */
function heldReply(reply: Reply) {
  // The promise runs its executor synchronously, so `release` is already the real resolver when it
  // is returned; the empty function only gives the variable a value before that.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The gate stays resolved once released, so a later call to the same handler is answered without
  // waiting.
  return { handler: () => gate.then(() => reply), release };
}

/**
 * The refresh token is derived from the access token, so a test can tell whose pair is stored:
 * 'new' gives 'new-r'.
 */
const signInReply = (id: string, firstName: string, accessToken: string) => ({
  body: { data: { user: { id, firstName }, tokens: { accessToken, refreshToken: `${accessToken}-r` } } },
});

/**
 * The first text hides the user while the session is loading; the second shows the user
 * regardless. A test can therefore wait for "cuenta Bea" without also requiring that loading has
 * ended. A failed login is swallowed here so that the press leaves no unhandled rejection.
 */
function Probe() {
  const { user, loading, login, logout } = useAuth();
  return (
    <>
      <Text>{loading ? 'cargando' : user ? `usuario ${user.firstName ?? '-'}` : 'sin sesión'}</Text>
      <Text>{user ? `cuenta ${user.firstName ?? '-'}` : 'ninguna cuenta'}</Text>
      <Pressable accessibilityRole="button" onPress={() => login('ana@x.co', 'secreta').catch(() => undefined)}>
        <Text>entrar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={logout}>
        <Text>salir</Text>
      </Pressable>
    </>
  );
}

/**
 * The query provider has to be outside, since AuthProvider takes its client from useQueryClient.
 * Passing undefined cleanups makes the provider's default empty list apply.
 */
const mount = (signOutCleanups?: readonly SignOutCleanup[]) =>
  render(
    <QueryProvider>
      <AuthProvider signOutCleanups={signOutCleanups}>
        <Probe />
      </AuthProvider>
    </QueryProvider>,
  );
/**
 * Separate from `mount` so that the other tests run without the push registration and its PATCH
 * requests.
 */
const mountWithPush = () =>
  render(
    <QueryProvider>
      <AuthProvider>
        <NotificationSetup />
        <Probe />
      </AuthProvider>
    </QueryProvider>,
  );

describe('the sign-in storing rule', () => {
  // Each row gives the response body, then the tokens and user expected after it. Storing is
  // asymmetric: a response without a refresh token keeps 'old-r', while one without an access
  // token removes 'old-a'.
  test.each([
    [
      'nested tokens with only access_token and a user',
      { data: { tokens: { access_token: 'a1' }, user: { id: 'u1' } } },
      { access: 'a1', refresh: 'old-r', user: { id: 'u1' } },
    ],
    [
      'a flat object: the tokens are stored, not kept in the user',
      { accessToken: 'a2', refreshToken: 'r2', id: 'u2' },
      { access: 'a2', refresh: 'r2', user: { id: 'u2' } },
    ],
    [
      'no access token removes the old one',
      { data: { user: { id: 'u3' } } },
      { access: null, refresh: 'old-r', user: { id: 'u3' } },
    ],
  ])('%s', async (_name, body, expected) => {
    // Old values are needed in both slots, otherwise "kept" and "removed" could not be told apart
    // from "never written".
    await KeyValueStore.set('accessToken', 'old-a');
    await KeyValueStore.set('refreshToken', 'old-r');
    // storeSignIn takes the whole response, so a body with its own `data` field arrives as data
    // inside data; the flat row has one level less.
    const user = await storeSignIn({ data: body });
    expect(user).toEqual(expected.user);
    expect(await KeyValueStore.get('accessToken')).toBe(expected.access);
    expect(await KeyValueStore.get('refreshToken')).toBe(expected.refresh);
  });
});

describe('AuthProvider', () => {
  test('a token, no connection and nothing kept: signed out on screen, the tokens kept for the next start', async () => {
    await KeyValueStore.set('accessToken', 't');
    await KeyValueStore.set('refreshToken', 'r');
    // nothing listens on the discard port
    await withSettings({ apiOrigin: 'http://127.0.0.1:9' }, async () => {
      // Both the mount and the wait stay inside the callback, so the restore's request is made and
      // fails while the unreachable origin is set.
      mount();
      expect(await screen.findByText('sin sesión')).toBeTruthy();
    });
    // The failed request counts as passing and no saved account is found, so the restore returns
    // before the branch that removes tokens. It still reports a null account, which is what ends
    // the loading state.
    expect(await KeyValueStore.get('accessToken')).toBe('t');
    expect(await KeyValueStore.get('refreshToken')).toBe('r');
  });

  test('login posts the credentials and stores the tokens', async () => {
    backend.on('POST /auth/login', {
      body: { data: { user: { id: 'u1', firstName: 'Ana' }, tokens: { accessToken: 'a', refreshToken: 'r' } } },
    });
    mount();
    // Waits for the start-up restore to finish, so the press does not overlap with it.
    await screen.findByText('sin sesión');
    fireEvent.press(screen.getByText('entrar'));
    expect(await screen.findByText('usuario Ana')).toBeTruthy();
    // Comparing the whole list also proves that the press sent exactly one POST.
    expect(backend.calls('POST')).toEqual([
      expect.objectContaining({ path: '/auth/login', body: { email: 'ana@x.co', password: 'secreta' } }),
    ]);
    expect(await KeyValueStore.get('accessToken')).toBe('a');
    expect(await KeyValueStore.get('refreshToken')).toBe('r');
  });

  test('logout removes the tokens and "driver_online" and ends the session', async () => {
    await KeyValueStore.set('accessToken', 't');
    await KeyValueStore.set('driver_online', 'true');
    // A device preference, not part of the session: it shows that the sign-out removes chosen keys
    // and does not empty the store.
    await KeyValueStore.set('theme', 'light');
    backend.on('GET /auth/me', { body: { firstName: 'Luis' } });
    mount();
    expect(await screen.findByText('usuario Luis')).toBeTruthy();
    // No reply is scripted for the logout request here; whatever becomes of it is swallowed, and
    // the device signs out all the same.
    fireEvent.press(screen.getByText('salir'));
    expect(await screen.findByText('sin sesión')).toBeTruthy();
    await waitFor(async () => expect(await KeyValueStore.get('driver_online')).toBeNull());
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    expect(await KeyValueStore.get('theme')).toBe('light');
  });
});

describe('sign-out', () => {
  test('tells the backend with the token, without waiting for its answer', async () => {
    await KeyValueStore.set('accessToken', 't');
    backend.on('GET /auth/me', { body: { firstName: 'Luis' } });
    const held = heldReply({ status: 404, body: { message: 'No encontrado' } });
    backend.on('POST /auth/logout', held.handler);
    mount();
    await screen.findByText('usuario Luis');
    fireEvent.press(screen.getByText('salir'));
    // Signed out on the device while the backend has not answered yet.
    expect(await screen.findByText('sin sesión')).toBeTruthy();
    // One read is enough, because the sign-out awaits the removal of the keys before it changes
    // the screen.
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    const [call] = backend.calls('POST');
    expect(call).toMatchObject({ path: '/auth/logout', body: undefined });
    // The token was read before the removal and put on the request explicitly; read from the store
    // at sending time it could already be gone.
    expect(call.headers.authorization).toBe('Bearer t');
    held.release();
    // A 404 from a backend without the route changes nothing more.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('sin sesión')).toBeTruthy();
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  test('the next account registers the device for itself', async () => {
    jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValue({ type: 'android', data: 'device-1' });
    await KeyValueStore.set('accessToken', 'token-a');
    backend.on('GET /auth/me', { body: { id: 'a', firstName: 'Ana' } });
    backend.on('PATCH /users/me', { body: {} });
    backend.on('POST /auth/logout', { body: {} });
    backend.on('POST /auth/login', signInReply('b', 'Bruno', 'token-b'));
    mountWithPush();
    await screen.findByText('usuario Ana');
    await waitFor(() => expect(backend.calls('PATCH')).toHaveLength(1));
    // Waits for the registration to be stored as well as sent; otherwise its write could land
    // after the sign-out's removal and the check below would fail.
    await waitFor(async () => expect(await KeyValueStore.get('fcmToken')).toBe('device-1'));

    fireEvent.press(screen.getByText('salir'));
    await screen.findByText('sin sesión');
    expect(await KeyValueStore.get('fcmToken')).toBeNull();
    fireEvent.press(screen.getByText('entrar'));
    await screen.findByText('usuario Bruno');

    await waitFor(() => expect(backend.calls('PATCH')).toHaveLength(2));
    const patches = backend.calls('PATCH');
    // The same device is sent twice, each time under the token of the account then signed in:
    // Bruno's sign-in does not rely on Ana's registration.
    expect(patches.map((p) => [p.path, p.body, p.headers.authorization])).toEqual([
      ['/users/me', { fcmToken: 'device-1', pushService: 'apns' }, 'Bearer token-a'],
      ['/users/me', { fcmToken: 'device-1', pushService: 'apns' }, 'Bearer token-b'],
    ]);
  });
});

describe('a sign-in during the start-up restore', () => {
  test.each([
    ['accepted', { body: { id: 'a', firstName: 'Ana' } }],
    ['refused', { status: 401, body: { message: 'Token inválido' } }],
  ])('a restore that ends afterwards (old token %s) changes nothing', async (_name, meReply) => {
    await KeyValueStore.set('accessToken', 'old');
    const restore = heldReply(meReply);
    backend.on('GET /auth/me', restore.handler);
    backend.on('POST /auth/login', signInReply('b', 'Bea', 'new'));
    mount();
    // Once the request has arrived, the restore has read the old token and is waiting on the
    // network, so the sign-in is sure to overtake it.
    await waitFor(() => expect(backend.calls('GET')).toHaveLength(1));
    fireEvent.press(screen.getByText('entrar'));
    await screen.findByText('cuenta Bea');

    restore.release();
    expect(await screen.findByText('usuario Bea')).toBeTruthy();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The sign-in began a newer attempt, so the restore finds itself out of date. If accepted, it
    // returns before opening Ana's cache; if refused, it skips the token removal, which would
    // otherwise have deleted 'new'.
    expect(screen.getByText('usuario Bea')).toBeTruthy();
    expect(await KeyValueStore.get('accessToken')).toBe('new');
    expect(await KeyValueStore.get('refreshToken')).toBe('new-r');
  });

  test.each([
    ['refused: the form stays for a sign-in', { status: 401, body: { message: 'Token inválido' } }, 'form'],
    ['accepted: on to the dashboard', { body: { data: { id: 'a', firstName: 'Ana' } } }, 'dashboard'],
  ])('"/login" opened directly draws the form at once; old token %s', async (_name, meReply, after) => {
    await KeyValueStore.set('accessToken', 'old');
    const restore = heldReply(meReply);
    backend.on('GET /auth/me', restore.handler);
    // The dashboard's own request, scripted because both rows end there.
    backend.on('GET /shipments', { body: [] });
    backend.on('POST /auth/login', signInReply('b', 'Bea', 'new'));
    const app = await renderApp('/login');
    await waitFor(() => expect(backend.calls('GET')).toHaveLength(1), { timeout: 10000 });
    // The reply to the restore is still held at this point, so the form is on screen while the
    // session is undecided.
    expect(screen.getByPlaceholderText('Correo electrónico')).toBeTruthy();

    restore.release();
    if (after === 'dashboard') {
      await waitFor(() => expect(app.getPathname()).toBe('/'));
      expect(await screen.findByText(/Ana/)).toBeTruthy();
      return;
    }
    // The old token disappears when the refusal is handled, so the sign-in below starts after the
    // restore has failed rather than racing it.
    await waitFor(async () => expect(await KeyValueStore.get('accessToken')).toBeNull());
    fireEvent.changeText(await screen.findByPlaceholderText('Correo electrónico'), 'bea@x.co');
    fireEvent.changeText(screen.getByPlaceholderText('Contraseña'), 'secreta');
    fireEvent.press(screen.getByRole('button', { name: 'Iniciar sesión' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    expect(await KeyValueStore.get('accessToken')).toBe('new');
  });
});

describe('opening without the backend', () => {
  /** Signs Ana in and waits until her account is kept on the device. */
  async function signInAndKeep() {
    // The token is a distinctive text so that a test can search the raw persisted cache for it and
    // show that it was not written there.
    backend.on('POST /auth/login', signInReply('u1', 'Ana', 'secret-access-token'));
    const view = mount();
    await screen.findByText('sin sesión');
    fireEvent.press(screen.getByText('entrar'));
    await screen.findByText('usuario Ana');
    // The cache is persisted some time after the screen changes, so unmounting at once could leave
    // nothing kept for the next start.
    await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Ana'), { timeout: 4000 });
    view.unmount();
    // Drops the replies scripted for the sign-in, so the test that follows decides alone how the
    // next start is answered.
    backend.reset();
  }

  // The client's defaults are shared by the tests in this file, so the time-out row must have its
  // change undone afterwards.
  const timeout = ApiClient.defaults.timeout;
  const setSettings = settingsPerTest();
  afterEach(() => {
    ApiClient.defaults.timeout = timeout;
  });

  test.each([
    ['no answer', () => setSettings({ apiOrigin: 'http://127.0.0.1:9' })],
    ['a 503', () => backend.on('GET /auth/me', { status: 503, body: { message: 'caído' } })],
    [
      'a time-out',
      () => {
        // The client gives up after 100 ms, well before the reply due at 1000 ms. Its user has
        // another name, so "usuario Ana" can only come from the kept account.
        ApiClient.defaults.timeout = 100;
        backend.on('GET /auth/me', { delayMs: 1000, body: { data: { firstName: 'Otra' } } });
      },
    ],
  ])('%s keeps the session as the last user, with the tokens', async (_, fail) => {
    await signInAndKeep();
    expect(await AsyncStorage.getItem(CACHE_KEY)).not.toContain('secret-access-token');
    // Runs after signInAndKeep because that needs a working backend and ends by resetting it,
    // which would discard a reply scripted earlier.
    fail();
    mount();
    expect(await screen.findByText('usuario Ana')).toBeTruthy();
    expect(await KeyValueStore.get('accessToken')).toBe('secret-access-token');
  });

  /** Moves every date of the persisted cache `days` into the past, as if that much time had gone by. */
  async function age(days: number) {
    const kept = JSON.parse((await AsyncStorage.getItem(CACHE_KEY)) as string);
    const back = days * 24 * 60 * 60 * 1000;
    kept.timestamp -= back;
    // Both dates have to move: reading the saved account checks the age of the cache as a whole
    // and, separately, that of the user's entry.
    for (const q of kept.clientState.queries) q.state.dataUpdatedAt -= back;
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(kept));
  }

  test('starts without a connection do not make the kept account new again: after a week it is gone', async () => {
    await signInAndKeep();
    setSettings({ apiOrigin: 'http://127.0.0.1:9' });
    await age(6);
    const first = mount();
    expect(await screen.findByText('usuario Ana')).toBeTruthy();
    // Long enough for the persisted cache to be written again.
    await act(() => new Promise((r) => setTimeout(r, 1500)));
    first.unmount();

    // Together 6 + 2 = 8 days for the user's entry. Writing the cache again may renew its overall
    // date, but the entry must keep its own: a start without a response opens the cache with no
    // fresh user. Were the entry renewed as well, it would be 2 days old here and Ana would still
    // be signed in.
    await age(2);
    mount();
    expect(await screen.findByText('sin sesión')).toBeTruthy();
  });

  test('a 401 still signs out and takes the kept data with it', async () => {
    await signInAndKeep();
    backend.on('GET /auth/me', { status: 401, body: { message: 'No autorizado' } });
    mount();
    expect(await screen.findByText('sin sesión')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull());
    // The restore removes the tokens before it drops the cache, so they are gone once the cache
    // reads null.
    expect(await KeyValueStore.get('accessToken')).toBeNull();
  });

  test('sign-out removes what was kept', async () => {
    await signInAndKeep();
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Ana' } } });
    mount();
    await screen.findByText('usuario Ana');
    fireEvent.press(screen.getByText('salir'));
    await screen.findByText('sin sesión');
    await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull());
    // A write still pending at the sign-out could put the cache back after its removal, so it is
    // read again 1.2 s later.
    await act(() => new Promise((r) => setTimeout(r, 1200)));
    expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull();
  });
});

describe('a 401', () => {
  test('ends the session as a sign-out does, but what a chosen sign-out clears stays', async () => {
    const cleanup = jest.fn();
    await KeyValueStore.set('accessToken', 't');
    await KeyValueStore.set('refreshToken', 'r');
    await KeyValueStore.set('fcmToken', 'push-1');
    await KeyValueStore.set('driver_online', 'true');
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Luis' } } });
    backend.on('GET /claims', { status: 401, body: { message: 'Token inválido' } });
    mount([cleanup]);
    expect(await screen.findByText('usuario Luis')).toBeTruthy();
    // The cache must exist first, or finding it null after the 401 would prove nothing.
    await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toContain('Luis'), { timeout: 4000 });

    // The request is made outside the mounted tree: its 401 reaches the provider through the link
    // the provider sets up with the client on mount.
    await act(() => ApiClient.get('/claims').catch(() => undefined));
    expect(await screen.findByText('sin sesión')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(CACHE_KEY)).toBeNull());
    for (const key of ['accessToken', 'refreshToken', 'fcmToken', 'driver_online'] as const) {
      expect(await KeyValueStore.get(key)).toBeNull();
    }
    // The 401 path clears the session keys and the cache itself and does not go through the
    // sign-out cleanups.
    expect(cleanup).not.toHaveBeenCalled();

    // A chosen sign-out runs them.
    backend.on('POST /auth/login', signInReply('u1', 'Luis', 'again'));
    backend.on('POST /auth/logout', { body: {} });
    fireEvent.press(screen.getByText('entrar'));
    await screen.findByText('usuario Luis');
    fireEvent.press(screen.getByText('salir'));
    await screen.findByText('sin sesión');
    // Cleanups run after the screen shows the sign-out, hence the wait. A count of one covers both
    // ends: none from the 401, one from the press.
    await waitFor(() => expect(cleanup).toHaveBeenCalledTimes(1));
  });

  test('a late refusal of the token of an account no longer shown leaves the new session alone', async () => {
    await KeyValueStore.set('accessToken', 'old');
    backend.on('GET /auth/me', { body: { data: { id: 'u1', firstName: 'Luis' } } });
    const refusal = heldReply({ status: 401, body: { message: 'Token inválido' } });
    backend.on('GET /claims', refusal.handler);
    backend.on('POST /auth/logout', { body: {} });
    backend.on('POST /auth/login', signInReply('u2', 'Bea', 'new'));
    mount();
    await screen.findByText('usuario Luis');
    const late = ApiClient.get('/claims').catch(() => undefined);
    // The request must have left with the old token before the sign-out, or it would not be a late
    // refusal for that account.
    await waitFor(() => expect(backend.calls('GET').map((r) => r.path)).toContain('/claims'));
    fireEvent.press(screen.getByText('salir'));
    await screen.findByText('sin sesión');
    fireEvent.press(screen.getByText('entrar'));
    await screen.findByText('usuario Bea');

    refusal.release();
    await act(() => late);
    // The refusal is matched against the token on screen: 'old' is not 'new', so the event is
    // turned down and neither the stored tokens nor the cache is touched.
    expect(screen.getByText('usuario Bea')).toBeTruthy();
    expect(await KeyValueStore.get('accessToken')).toBe('new');
  });
});

describe('server state is the account’s own', () => {
  /** A signed-in screen's list, as a feature reads it. */
  function ClaimList() {
    // The key names no account, so both accounts ask for the same ['claims']; what keeps their
    // data apart is the account scope the session provider puts around its children.
    const { data, pending } = useOpenQuery(['claims'], async () => asList(unwrap(await ApiClient.get('/claims'))));
    const ids = (data ?? []).map((c) => (c as { id?: string }).id).join(',');
    return <Text>{pending ? 'reclamos cargando' : `reclamos ${ids}`}</Text>;
  }
  function SignedInList() {
    // Without a user the list is unmounted, so Bea's list is a new mount rather than Ana's with
    // other data.
    return useAuth().user ? <ClaimList /> : null;
  }

  test('a response for the account signed out is never drawn for the next one', async () => {
    await KeyValueStore.set('accessToken', 'ta');
    backend.on('GET /auth/me', { body: { data: { id: 'a', firstName: 'Ana' } } });
    const anas = heldReply({ body: [{ id: 'de-ana' }] });
    // Replies by the token sent: Ana's request hangs until released, Bea's is answered at once.
    backend.on('GET /claims', (req) =>
      req.headers.authorization === 'Bearer ta' ? anas.handler() : { body: [{ id: 'de-bea' }] },
    );
    backend.on('POST /auth/logout', { body: {} });
    backend.on('POST /auth/login', signInReply('b', 'Bea', 'tb'));
    render(
      <QueryProvider>
        <AuthProvider>
          <Probe />
          <SignedInList />
        </AuthProvider>
      </QueryProvider>,
    );
    await screen.findByText('reclamos cargando');
    fireEvent.press(screen.getByText('salir'));
    await screen.findByText('sin sesión');
    fireEvent.press(screen.getByText('entrar'));
    expect(await screen.findByText('reclamos de-bea')).toBeTruthy();

    anas.release();
    // One request per account: Bea's list fetched for itself instead of joining Ana's request that
    // was still open.
    await waitFor(() => expect(backend.calls('GET').filter((r) => r.path === '/claims')).toHaveLength(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('reclamos de-bea')).toBeTruthy();
    expect(screen.queryByText(/de-ana/)).toBeNull();
  });
});
