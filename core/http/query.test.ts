/*
 * Tests the persisted copy of an account's query cache through whole cycles: open, fill, wait for
 * the write, close, then open again with a fresh client as a restart would. Writes happen later,
 * in the background, so tests poll the stored row before closing. The size limit is tested once
 * through storage and once on `boundedCopy` directly, where small limits show the order in which
 * queries are given up.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, hashKey } from '@tanstack/react-query';

import { CACHE_KEY, CACHE_MAX_CHARS, KEPT_LIST_ROWS, accountKey, boundedCopy, openAccountCache } from './query';

const SAVED_USER = accountKey('u-1', ['account']);

/**
 * Null means no row is stored, an empty list a row without queries.
 */
const savedQueries = async () => {
  const raw = await AsyncStorage.getItem(CACHE_KEY);
  return raw ? (JSON.parse(raw).clientState.queries as { queryKey: unknown }[]).map((q) => q.queryKey) : null;
};

const until = async (check: () => Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('never happened');
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('the persisted cache of an account', () => {
  beforeEach(() => AsyncStorage.removeItem(CACHE_KEY));

  test('is persisted with its responses, and a cache emptied before new responses arrive leaves it in place', async () => {
    const first = new QueryClient();
    const close = await openAccountCache(first, 'u-1');
    first.setQueryData(SAVED_USER, { id: 'u-1', firstName: 'Ana' });
    // Closing blocks writes that are still waiting, so the row must be there first.
    await until(async () => (await savedQueries())?.length === 1);
    close();

    // A reload: the copy comes back, then the screen drops what it shows before its queries respond.
    const second = new QueryClient();
    const closeAgain = await openAccountCache(second, 'u-1');
    expect(second.getQueryData(SAVED_USER)).toEqual({ id: 'u-1', firstName: 'Ana' });
    // Clearing, then adding and removing a query, are changes the persister reacts to, and they
    // leave the cache empty. Such a write must be skipped, or the saved user would be lost.
    second.clear();
    second.setQueryData(['other'], 1);
    second.removeQueries({ queryKey: ['other'] });
    // The expected outcome is that nothing is written, which cannot be polled for, so a fixed wait
    // gives a delayed write time to happen.
    await new Promise((r) => setTimeout(r, 3500));
    expect(await savedQueries()).toEqual([SAVED_USER]);
    closeAgain();
  }, 15000);

  // The keys name no account, so the buster "u-1" decides: it matches the account being opened,
  // and the keys are moved into its part. The time must be recent, or the entries would be
  // filtered out as too old.
  test('a persisted cache written before it was keyed by account is hydrated into the account’s part', async () => {
    // As an older build wrote it: the same buster, keys without the account.
    const updatedAt = Date.now();
    const entry = (queryKey: unknown[], data: unknown) => ({
      queryKey,
      queryHash: JSON.stringify(queryKey),
      state: { data, dataUpdatedAt: updatedAt, status: 'success', fetchStatus: 'idle' },
    });
    await AsyncStorage.setItem(
      CACHE_KEY,
      JSON.stringify({
        buster: 'u-1',
        timestamp: updatedAt,
        clientState: {
          mutations: [],
          queries: [entry(['shipments'], [{ id: 's1' }]), entry(['account'], { id: 'u-1' })],
        },
      }),
    );
    const client = new QueryClient();
    const closeAgain = await openAccountCache(client, 'u-1');
    expect(client.getQueryData(accountKey('u-1', ['shipments']))).toEqual([{ id: 's1' }]);
    expect(client.getQueryData(SAVED_USER)).toEqual({ id: 'u-1' });
    // The bare key holds nothing: the entry was moved, not copied.
    expect(client.getQueryData(['shipments'])).toBeUndefined();
    closeAgain();
  });
});

describe('the persisted cache stays under the size Android can read back', () => {
  beforeEach(() => AsyncStorage.removeItem(CACHE_KEY));

  // Each row is over 400 characters, so 5000 rows pass 2 million, well above the limit of 800,000.
  // Cut to 200 rows the list comes to roughly 90,000, so no query has to be dropped.
  const shipment = (i: number) => ({ id: `s${i}`, trackingNumber: `NV${i}`, note: 'x'.repeat(400) });
  const SHIPMENTS = accountKey('u-1', ['shipments']);
  const METHODS = accountKey('u-1', ['methods']);

  test('a long list keeps its first rows; the account and the short responses stay whole', async () => {
    const client = new QueryClient();
    const close = await openAccountCache(client, 'u-1', { keepLast: ['account'] });
    client.setQueryData(SAVED_USER, { id: 'u-1', firstName: 'Ana' });
    client.setQueryData(METHODS, [{ id: 'm1' }]);
    client.setQueryData(
      SHIPMENTS,
      Array.from({ length: 5000 }, (_, i) => shipment(i)),
    );
    await until(async () => (await savedQueries())?.length === 3);
    close();
    const raw = (await AsyncStorage.getItem(CACHE_KEY))!;
    expect(raw.length).toBeLessThanOrEqual(CACHE_MAX_CHARS);

    const again = new QueryClient();
    const closeAgain = await openAccountCache(again, 'u-1');
    const kept = again.getQueryData<{ id: string }[]>(SHIPMENTS)!;
    expect(kept.map((s) => s.id)).toEqual(Array.from({ length: KEPT_LIST_ROWS }, (_, i) => `s${i}`));
    expect(again.getQueryData(METHODS)).toEqual([{ id: 'm1' }]);
    expect(again.getQueryData(SAVED_USER)).toEqual({ id: 'u-1', firstName: 'Ana' });
    closeAgain();
  }, 15000);

  test('responses too big even when cut go, largest first; the kept query is the last to go', () => {
    const PROMOTIONS = accountKey('u-1', ['promotions']);
    const CLAIMS = accountKey('u-1', ['claims']);
    const query = (key: readonly unknown[], data: unknown) => ({
      queryKey: key,
      queryHash: hashKey(key),
      state: { data, dataUpdatedAt: Date.now(), status: 'success' },
    });
    // The cast allows a client with just the fields `boundedCopy` works on. None of the data is a
    // list, so cutting rows saves nothing and whole queries must go.
    const client = {
      timestamp: Date.now(),
      buster: 'u-1',
      clientState: {
        mutations: [],
        queries: [
          query(SAVED_USER, { id: 'u-1' }),
          query(PROMOTIONS, { banner: 'p'.repeat(600) }),
          query(CLAIMS, { text: 'c'.repeat(2000) }),
        ],
      },
    } as unknown as Parameters<typeof boundedCopy>[0];
    const keys = (json: string) => JSON.parse(json).clientState.queries.map((q: { queryKey: unknown }) => q.queryKey);
    const keep = hashKey(SAVED_USER);
    expect(keys(boundedCopy(client, 100_000, keep))).toEqual([SAVED_USER, PROMOTIONS, CLAIMS]);
    // CLAIMS alone has 2000 characters of text, so it goes first, and the rest fits in 1500.
    expect(keys(boundedCopy(client, 1500, keep))).toEqual([SAVED_USER, PROMOTIONS]);
    expect(keys(boundedCopy(client, 700, keep))).toEqual([SAVED_USER]);
    // The kept query counts as size 0, so it is picked only when no other is left. Alone it still
    // exceeds 100 characters, and the list is emptied.
    expect(keys(boundedCopy(client, 100, keep))).toEqual([]);
  });
});
