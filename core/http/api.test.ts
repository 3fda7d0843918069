/*
 * Tests the request helpers on plain values, and the client by sending requests to a running
 * scripted backend, then looking at what reached it and what is left in the store. The client
 * reads its token from the store at send time, so a test writes the store first and sends after.
 * Backend and store are shared by the whole file and reset before each test. No session is linked
 * until the last group, so the earlier ones run without the check for a changed account.
 */
import { ScriptedBackend } from '@/testing/http';
import { until } from '@/testing/until';

import { ApiClient, asList, isStaleResponse, linkSession, path, serverMessage, unwrap } from './api';
import { KeyValueStore } from '../platform/storage';
import { withSettings } from '@/testing/settings';

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(async () => {
  backend.reset();
  await KeyValueStore.removeMany(['accessToken', 'refreshToken', 'theme']);
});

describe('unwrap', () => {
  test.each([
    ['data object', { data: { id: 1 } }, { id: 1 }],
    ['no data', { id: 2 }, { id: 2 }],
    ['data null', { data: null, id: 3 }, { data: null, id: 3 }],
    ['list body', [1, 2], [1, 2]],
    ['data list', { data: [1] }, [1]],
    ['data false is kept', { data: false }, false],
  ])('%s', (_name, body, expected) => {
    // `unwrap` takes a response, whose own `data` is the body, hence the extra wrapping: the first
    // row passes `{ data: { data: { id: 1 } } }` and loses two levels. `false` survives because
    // only null and undefined count as absent.
    expect(unwrap({ data: body })).toEqual(expected);
  });
});

describe('asList', () => {
  test.each([
    ['list', [1], [1]],
    ['items', { items: [2] }, [2]],
    ['no items', { other: 1 }, []],
    ['absent', undefined, []],
    ['null', null, []],
    ['items not a list', { items: 'x' }, []],
    ['string', 'abc', []],
  ])('%s', (_name, value, expected) => {
    expect(asList(value)).toEqual(expected);
  });
});

describe('path', () => {
  // Unencoded, the slash would make two segments, and "?" or "#" would end the path and start a
  // query or fragment.
  test.each([
    ['a/b c', '/shipments/a%2Fb%20c'],
    ['abc-123', '/shipments/abc-123'],
    ['?x=1#y', '/shipments/%3Fx%3D1%23y'],
  ])('%s is one segment', (id, expected) => {
    expect(path`/shipments/${id}`).toBe(expected);
  });

  test.each(['..', '.', ''])('"%s" is refused', (id) => {
    expect(() => path`/shipments/${id}`).toThrow(TypeError);
  });
});

describe('ApiClient against a real server', () => {
  test('sends the stored token and the encoded path', async () => {
    await KeyValueStore.set('accessToken', 'tok-1');
    backend.on('GET /shipments/a%2Fb%20c', { body: { data: { id: 'a/b c' } } });
    const res = await ApiClient.get(path`/shipments/${'a/b c'}`);
    expect(unwrap(res)).toEqual({ id: 'a/b c' });
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
  });

  test('an empty stored token sends no Authorization header', async () => {
    await KeyValueStore.set('accessToken', '');
    backend.on('GET /auth/me', { body: {} });
    await ApiClient.get('/auth/me');
    expect(backend.requests[0].headers.authorization).toBeUndefined();
  });

  // With no session linked, the outcome rests on the store alone: the token sent, "a", equals the
  // one stored, so both tokens go, whatever the path. The interceptor awaits the removal before it
  // rejects, so the store can be read as soon as the failure is caught.
  test.each(['/auth/me', '/payment-methods', '/anything/else'])('a 401 to %s removes both tokens', async (p) => {
    await KeyValueStore.set('accessToken', 'a');
    await KeyValueStore.set('refreshToken', 'r');
    await KeyValueStore.set('theme', 'light');
    backend.on(`GET ${p}`, { status: 401, body: { statusCode: 401, message: 'Token inválido' } });
    const failure = await ApiClient.get(p).catch((e: unknown) => e);
    expect(serverMessage(failure)).toBe('Token inválido');
    expect(await KeyValueStore.get('accessToken')).toBeNull();
    expect(await KeyValueStore.get('refreshToken')).toBeNull();
    expect(await KeyValueStore.get('theme')).toBe('light');
  });

  test.each([
    ['text', { message: 'Correo ya registrado' }, 'Correo ya registrado'],
    ['list', { message: ['a', 'b'] }, ['a', 'b']],
    ['none', { error: 'x' }, undefined],
  ])('serverMessage of a %s message', async (_n, body, expected) => {
    backend.on('POST /claims', { status: 400, body });
    const failure = await ApiClient.post('/claims', {}).catch((e: unknown) => e);
    expect(serverMessage(failure)).toEqual(expected);
  });

  test('a refused connection has no server message but a description', async () => {
    // The promise is returned from the callback because the origin is read when the interceptor
    // runs, which is after `get` has returned.
    const failure = await withSettings({ apiOrigin: 'http://127.0.0.1:9' }, () =>
      ApiClient.get('/auth/me').catch((e: unknown) => e),
    );
    expect(serverMessage(failure)).toBeUndefined();
    expect((failure as Error).message).toBeTruthy();
  });
});

describe('a 401 to a request sent with an older token', () => {
  test('leaves the tokens of the account signed in since', async () => {
    await KeyValueStore.set('accessToken', 'old');
    // The handler runs once the request has left with "old", so the store changes between sending
    // and the 401. The interceptor then finds "old" sent but "new" stored and removes nothing;
    // without that comparison the new account would lose its tokens.
    backend.on('GET /shipments', async () => {
      // The device signs in as someone else while the old request is under way.
      await KeyValueStore.set('accessToken', 'new');
      await KeyValueStore.set('refreshToken', 'new-r');
      return { status: 401, body: { message: 'Token inválido' } };
    });
    await ApiClient.get('/shipments').catch(() => undefined);
    expect(backend.requests[0].headers.authorization).toBe('Bearer old');
    expect(await KeyValueStore.get('accessToken')).toBe('new');
    expect(await KeyValueStore.get('refreshToken')).toBe('new-r');
  });
});

describe('responses for an account no longer shown', () => {
  // The session on screen, as the provider links it.
  let shown: string | undefined;
  let unlink = () => {};
  beforeEach(() => {
    shown = undefined;
    // `token` reads `shown` at each call, so a test changes the account on screen by plain
    // assignment.
    unlink = linkSession({ token: () => shown, refused: () => {} });
  });
  // The link lives in a module variable and would otherwise outlast the test.
  afterEach(() => unlink());

  test('a response that arrives after the account changed is dropped', async () => {
    await KeyValueStore.set('accessToken', 'a');
    shown = 'a';
    let answer = () => {};
    backend.on('GET /claims', () => new Promise((resolve) => (answer = () => resolve({ body: [{ id: 'of-a' }] }))));
    const pending = ApiClient.get('/claims').catch((e: unknown) => e);
    // The account may change only after the request has left under "a". Changed sooner, it could
    // go out under "b", match the screen and not be stale at all.
    await until(() => expect(backend.requests).toHaveLength(1));
    // Another tab signs in as someone else; this one follows.
    await KeyValueStore.set('accessToken', 'b');
    shown = 'b';
    answer();
    expect(isStaleResponse(await pending)).toBe(true);
  });

  test('a request is not sent under a token the account on screen was not signed in with', async () => {
    await KeyValueStore.set('accessToken', 'b');
    shown = 'a';
    expect(isStaleResponse(await ApiClient.get('/claims').catch((e: unknown) => e))).toBe(true);
    // Dropping just the response would not do: the backend would already have acted for "b".
    expect(backend.requests).toHaveLength(0);
  });

  test('the same account throughout: the response is handed on', async () => {
    await KeyValueStore.set('accessToken', 'a');
    shown = 'a';
    backend.on('GET /claims', { body: [{ id: 'c1' }] });
    expect((await ApiClient.get('/claims')).data).toEqual([{ id: 'c1' }]);
    expect(backend.requests[0].headers.authorization).toBe('Bearer a');
  });
});
