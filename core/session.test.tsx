/*
 * Exercises sign-in storage and the session provider against a scripted backend, judging results
 * by the text a small probe draws and by the keys left in storage. The table-driven tests call
 * storeSignIn directly, while the provider tests mount the probe and press its buttons. Storage
 * and the backend's script are shared by the tests, so both are reset before each one. What a test
 * stores before mounting decides the provider's path: with an access token it asks the backend who
 * is signed in, without one it settles as signed out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ScriptedBackend } from '@/testing/http';

import { ApiClient } from './api';
import { AuthProvider, storeSignIn, useAuth } from './session';
import { settings } from './settings';
import { KeyValueStore } from './storage';

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.reset();
  // A leftover access token would make the next mount send a restore request instead of starting
  // signed out.
  await KeyValueStore.removeMany(['accessToken', 'refreshToken', 'driver_online']);
});

/**
 * Turns the session into findable text. Loading is tested first because the user is also null
 * during a restore, and "sin sesión" must mean the restore has ended. The press handler swallows a
 * failed login, since nothing awaits its promise.
 */
function Probe() {
  const { user, loading, login, logout } = useAuth();
  return (
    <>
      <Text>{loading ? 'cargando' : user ? `usuario ${user.firstName ?? '-'}` : 'sin sesión'}</Text>
      <Pressable accessibilityRole="button" onPress={() => login('ana@x.co', 'secreta').catch(() => undefined)}>
        <Text>entrar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={logout}>
        <Text>salir</Text>
      </Pressable>
    </>
  );
}

const mount = () => render(<AuthProvider><Probe /></AuthProvider>);

describe('the sign-in storing rule', () => {
  // Each row gives the answer's body and what must remain. In the first, "a1" is found under its
  // snake_case name and, with no new refresh token, "old-r" stays. In the flat row the same object
  // serves as tokens and user, so the expected user carries the token fields too.
  test.each([
    [
      'nested tokens with only access_token and a user',
      { data: { tokens: { access_token: 'a1' }, user: { id: 'u1' } } },
      { access: 'a1', refresh: 'old-r', user: { id: 'u1' } },
    ],
    [
      'a flat object',
      { accessToken: 'a2', refreshToken: 'r2', id: 'u2' },
      { access: 'a2', refresh: 'r2', user: { accessToken: 'a2', refreshToken: 'r2', id: 'u2' } },
    ],
    [
      'no access token removes the old one',
      { data: { user: { id: 'u3' } } },
      { access: null, refresh: 'old-r', user: { id: 'u3' } },
    ],
  ])('%s', async (_name, body, expected) => {
    // Old values are stored first so that replaced, kept and removed can be told apart.
    await KeyValueStore.set('accessToken', 'old-a');
    await KeyValueStore.set('refreshToken', 'old-r');
    const user = await storeSignIn({ data: body });
    expect(user).toEqual(expected.user);
    expect(await KeyValueStore.get('accessToken')).toBe(expected.access);
    expect(await KeyValueStore.get('refreshToken')).toBe(expected.refresh);
  });
});

describe('AuthProvider', () => {
  test('a token and no connection: tokens gone, signed out', async () => {
    await KeyValueStore.set('accessToken', 't');
    await KeyValueStore.set('refreshToken', 'r');
    const origin = settings.apiOrigin;
    settings.apiOrigin = 'http://127.0.0.1:9'; // nothing listens on the discard port
    try {
      mount();
      expect(await screen.findByText('sin sesión')).toBeTruthy();
    } finally {
      // The settings object is shared, so without this later tests would also call the dead port.
      settings.apiOrigin = origin;
    }
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    expect(await KeyValueStore.get('refreshToken')).toBeNull();
  });

  test('login posts the credentials, stores the tokens and keeps the user through a later 401', async () => {
    backend.on('POST /auth/login', {
      body: { data: { user: { id: 'u1', firstName: 'Ana' }, tokens: { accessToken: 'a', refreshToken: 'r' } } },
    });
    backend.on('GET /shipments', { status: 401, body: { statusCode: 401, message: 'No autorizado' } });
    mount();
    // Waits for the start-up restore to finish before the login begins.
    await screen.findByText('sin sesión');
    fireEvent.press(screen.getByText('entrar'));
    expect(await screen.findByText('usuario Ana')).toBeTruthy();
    // The array match also proves that exactly one POST was sent.
    expect(backend.calls('POST')).toEqual([
      expect.objectContaining({ path: '/auth/login', body: { email: 'ana@x.co', password: 'secreta' } }),
    ]);
    expect(await KeyValueStore.get('accessToken')).toBe('a');

    await act(() => ApiClient.get('/shipments').catch(() => undefined));
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    expect(await KeyValueStore.get('refreshToken')).toBeNull();
    expect(screen.getByText('usuario Ana')).toBeTruthy();
  });

  test('logout removes the tokens and "driver_online" and ends the session', async () => {
    await KeyValueStore.set('accessToken', 't');
    await KeyValueStore.set('driver_online', 'true');
    // An unrelated key, there to show that logout removes chosen keys rather than emptying the
    // store.
    await KeyValueStore.set('theme', 'light');
    backend.on('GET /auth/me', { body: { firstName: 'Luis' } });
    mount();
    expect(await screen.findByText('usuario Luis')).toBeTruthy();
    fireEvent.press(screen.getByText('salir'));
    expect(await screen.findByText('sin sesión')).toBeTruthy();
    await waitFor(async () => expect(await KeyValueStore.get('driver_online')).toBeNull());
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    expect(await KeyValueStore.get('theme')).toBe('light');
  });
});
