/*
 * Starts reads with readAhead, then sends requests through ApiClient to a scripted backend. The
 * number of GETs that arrive shows whether the app took the early answer or asked again. Pending
 * reads live in a global list, so each test starts with it cleared.
 */
import { ScriptedBackend } from '@/testing/http';

import { ApiClient, linkSession, unwrap } from './api';
import { readAhead } from './readAhead';
import { KeyValueStore } from '../platform/storage';

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
let unlink = () => {};
beforeEach(async () => {
  backend.reset();
  // An untaken read stays valid for 15 seconds and could answer the next test's request.
  globalThis.__nuvraReadsAhead = undefined;
  await KeyValueStore.set('accessToken', 't1');
  unlink = linkSession({ token: () => 't1', refused: () => {} });
});
afterEach(() => unlink());

const base = () => `${backend.origin}/api/v1`;
const shipmentsRead = () => backend.calls('GET').filter((r) => r.path === '/shipments');

describe("a read begun ahead by the login page answers the app's first same request", () => {
  test('once, with its answer, sent with the token', async () => {
    backend.on('GET /shipments', { body: { data: [{ id: 's1' }] } });
    // Not awaited: the entry is listed before readAhead returns, so the request below can find it
    // while its answer is pending.
    readAhead(base(), '/shipments', 't1');
    expect(unwrap(await ApiClient.get('/shipments'))).toEqual([{ id: 's1' }]);
    // The one-element list proves both that a single request was sent and that it carried the
    // token.
    expect(shipmentsRead()).toEqual([
      expect.objectContaining({ headers: expect.objectContaining({ authorization: 'Bearer t1' }) }),
    ]);

    // The next one asks the backend.
    backend.on('GET /shipments', { body: { data: [{ id: 's2' }] } });
    expect(unwrap(await ApiClient.get('/shipments'))).toEqual([{ id: 's2' }]);
    expect(shipmentsRead()).toHaveLength(2);
  });

  test.each([
    ['a refusal (401)', { status: 401, body: { message: 'Token inválido' } }],
    ['a failure (500)', { status: 500, body: { message: 'boom' } }],
  ])('after %s the app sends the request itself and sees its own answer', async (_, reply) => {
    backend.on('GET /shipments', reply);
    readAhead(base(), '/shipments', 't1');
    await expect(ApiClient.get('/shipments')).rejects.toMatchObject({ response: { status: reply.status } });
    // A reply that is not 2xx makes the early answer null, so the early read and the app's own
    // request both count.
    expect(shipmentsRead()).toHaveLength(2);
  });

  test.each([
    ['another path', '/claims', 't1'],
    ["another account's token", '/shipments', 'other'],
  ])('a read of %s is not taken', async (_, path, token) => {
    backend.on('GET /shipments', { body: { data: [] } });
    backend.on('GET /claims', { body: { data: [] } });
    readAhead(base(), path, token);
    await ApiClient.get('/shipments');
    // Nothing awaits the untaken read, so this pause lets it reach the backend before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // With the other token both reads go to /shipments, giving 2; with /claims only the app's own
    // does, giving 1.
    expect(shipmentsRead()).toHaveLength(path === '/shipments' ? 2 : 1);
  });
});
