/*
 * Plays a login page and the app started after it, and checks what passes from one to the other.
 * The page's tree is unmounted in between, so the sign-in can only travel in what lives outside
 * it, such as the stored token, the tab's session storage and a document global. A scripted
 * backend shows whether the app asked for the user again. Arming the hand-off is a module flag
 * that stays on, so the unarmed sign-in is tested before the suite that arms it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ScriptedBackend } from '@/testing/http';

import { ApiClient } from '../http/api';
import { CACHE_KEY, QueryProvider } from '../http/query';
import { KeyValueStore } from '../platform/storage';
import { HANDED_SIGN_IN_KEY, HANDED_SIGN_IN_MS, armSignInHandOff, takeHandedSignIn, tokenMark } from './handOff';
import { AuthProvider, useAuth } from './session';

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

// The tab's session storage, as a browser has it.
const tab = new Map<string, string>();
const tabStorage = {
  getItem: (key: string) => tab.get(key) ?? null,
  setItem: (key: string, value: string) => void tab.set(key, String(value)),
  removeItem: (key: string) => void tab.delete(key),
};
// tabStore looks sessionStorage up at each call, so setting it here, after the imports have run,
// is early enough.
beforeAll(() => Object.assign(globalThis, { sessionStorage: tabStorage }));
afterAll(() => Reflect.deleteProperty(globalThis, 'sessionStorage'));

// Stored tokens outlive an unmounted tree: one left behind would give the next test's first start
// a session to restore.
beforeEach(async () => {
  backend.reset();
  tab.clear();
  await KeyValueStore.removeMany(['accessToken', 'refreshToken']);
  await AsyncStorage.removeItem(CACHE_KEY);
});

/**
 * Loading is tested before the user, so finding a greeting also proves that loading has ended.
 */
function Probe() {
  const { user, loading, login } = useAuth();
  return (
    <>
      <Text>{loading ? 'cargando' : user ? `Hola, ${user.firstName ?? '-'}` : 'sin sesión'}</Text>
      <Pressable accessibilityRole="button" onPress={() => login('ana@x.co', 'secreta').catch(() => undefined)}>
        <Text>Iniciar sesión</Text>
      </Pressable>
    </>
  );
}

const start = () =>
  render(
    <QueryProvider>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </QueryProvider>,
  );

const signInReply = (firstName: string, accessToken: string) => ({
  body: { data: { user: { id: 'u1', firstName }, tokens: { accessToken } } },
});

/** The login page: a sign-in there, then the page goes and the app starts in the same tab. */
async function signInOnThePage(firstName = 'Ana', token = 'a1') {
  backend.on('POST /auth/login', signInReply(firstName, token));
  const page = start();
  // Waits for the start-up restore to end with no token, so that the sign-in does not overlap it.
  await screen.findByText('sin sesión');
  fireEvent.press(screen.getByText('Iniciar sesión'));
  await screen.findByText(`Hola, ${firstName}`);
  // Only the tree goes: the stored token, the tab's entry and the document global stay for the
  // next start.
  page.unmount();
  backend.reset();
}

// The app's own login hands nothing on: only the login page's bundle arms it (below, for the rest).
test('a sign-in inside the app leaves nothing for the next start', async () => {
  backend.on('POST /auth/login', signInReply('Ana', 'a1'));
  start();
  await screen.findByText('sin sesión');
  fireEvent.press(screen.getByText('Iniciar sesión'));
  await screen.findByText('Hola, Ana');
  expect(tab.size).toBe(0);
  expect(globalThis.__nuvraHandedSignIn).toBeUndefined();
});

/** The login page's document goes: what it held in memory goes with it. */
const loadNextPage = () => (globalThis.__nuvraHandedSignIn = undefined);

describe("the app started after the login page's sign-in", () => {
  // Nothing sets the flag back. While it is on, acceptSignInHere does nothing, so these starts
  // must take the sign-in by themselves.
  beforeAll(armSignInHandOff);

  // The last column drops the document global, leaving the tab's entry as the only copy. A reply
  // from "/auth/me" names "Otra", so a user read again would replace "Ana" on screen.
  test.each([
    ['in the same document', 'answers', { body: { data: { id: 'u1', firstName: 'Otra' } } }, false],
    ['in the same document', 'is missing (404)', { status: 404, body: { message: 'No encontrado' } }, false],
    ['after loading the next page', 'answers', { body: { data: { id: 'u1', firstName: 'Otra' } } }, true],
    ['after loading the next page', 'is missing (404)', { status: 404, body: { message: 'No encontrado' } }, true],
    ['after loading the next page', 'is in trouble (500)', { status: 500, body: { message: 'Error' } }, true],
  ])('%s draws the response’s user without asking again, whether "/auth/me" %s', async (_, __, me, navigated) => {
    await signInOnThePage('Ana', 'a1');
    if (navigated) loadNextPage();
    backend.on('GET /auth/me', me);
    start();
    // In the same document, from the very first draw.
    if (!navigated) expect(screen.getByText('Hola, Ana')).toBeTruthy();
    expect(await screen.findByText('Hola, Ana')).toBeTruthy();
    // Leaves time for a late request; without the wait, the empty list could merely mean none had
    // been sent yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.calls('GET').filter((r) => r.path === '/auth/me')).toEqual([]);
    expect(tab.size).toBe(0);
    expect(globalThis.__nuvraHandedSignIn).toBeUndefined();
  });

  test('a 401 to a request with the handed token still signs out', async () => {
    await signInOnThePage('Ana', 'a1');
    backend.on('GET /shipments', { status: 401, body: { message: 'Token inválido' } });
    start();
    await screen.findByText('Hola, Ana');
    await act(() => ApiClient.get('/shipments').catch(() => undefined));
    expect(await screen.findByText('sin sesión')).toBeTruthy();
    // As the first GET recorded, this also shows that no "/auth/me" went before it.
    expect(backend.calls('GET')[0]).toEqual(
      expect.objectContaining({ path: '/shipments', headers: expect.objectContaining({ authorization: 'Bearer a1' }) }),
    );
    expect(await KeyValueStore.get('accessToken')).toBeNull();
  });

  test('a start after another sign-in stored another token reads the account as usual', async () => {
    await signInOnThePage('Ana', 'a1');
    // Leaves the tab's entry to decide: its mark is of "a1", so it no longer matches once "b2" is
    // stored.
    loadNextPage();
    // Another tab signed someone else in before this tab's app started.
    await KeyValueStore.set('accessToken', 'b2');
    backend.on('GET /auth/me', { body: { data: { id: 'u2', firstName: 'Beto' } } });
    start();
    expect(await screen.findByText('Hola, Beto')).toBeTruthy();
    expect(backend.calls('GET').map((r) => r.path)).toEqual(['/auth/me']);
  });
});

describe('what a start takes as handed', () => {
  const NOW = 1_800_000_000_000;
  const entry = (value: unknown) => {
    const store = new Map([[HANDED_SIGN_IN_KEY, typeof value === 'string' ? value : JSON.stringify(value)]]);
    return {
      store,
      storage: {
        getItem: (k: string) => store.get(k) ?? null,
        setItem: () => {},
        removeItem: (k: string) => void store.delete(k),
      },
    };
  };
  // The age limit is 300,000 ms: an entry 300,001 ms old is refused, one exactly at the limit
  // would pass. A clock running ahead is allowed for up to 60,000 ms, so 120,000 is refused.
  test.each<[string, unknown, object | null]>([
    [
      'its own',
      { user: { id: 7, firstName: 'Ana' }, mark: tokenMark('t'), at: NOW - 1000 },
      { id: 7, firstName: 'Ana' },
    ],
    ['another token’s', { user: { firstName: 'Ana' }, mark: tokenMark('u'), at: NOW }, null],
    ['an old one', { user: { firstName: 'Ana' }, mark: tokenMark('t'), at: NOW - HANDED_SIGN_IN_MS - 1 }, null],
    ['one from the future', { user: { firstName: 'Ana' }, mark: tokenMark('t'), at: NOW + 120_000 }, null],
    ['one without a user', { user: 'Ana', mark: tokenMark('t'), at: NOW }, null],
    ['text that is not JSON', '{"user":', null],
  ])('%s', (_, value, user) => {
    const { store, storage } = entry(value);
    // The entry is removed before it is parsed or checked, so a refused one is gone too.
    expect(takeHandedSignIn('t', storage, NOW)).toEqual(user);
    // Taken once, whatever it held.
    expect(store.size).toBe(0);
  });
});
