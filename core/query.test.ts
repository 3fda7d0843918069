/*
 * Checks the copy of an account's query answers kept on the device: that it is saved, comes back
 * in a new client and stays under a size limit. The first tests open the cache for an account, put
 * answers into the client, poll the storage until they are saved, then close it and open a second
 * client on the same storage. The last test calls `boundedCopy` directly with a hand-built copy
 * and shrinking limits.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { CACHE_KEY, CACHE_MAX_CHARS, KEPT_LIST_ROWS, boundedCopy, openAccountCache, queryKeys } from './query';

const savedQueries = async () => {
  // Null means no copy is stored, which the polling below treats as not saved yet.
  const raw = await AsyncStorage.getItem(CACHE_KEY);
  return raw ? (JSON.parse(raw).clientState.queries as { queryKey: unknown }[]).map((q) => q.queryKey) : null;
};

/**
 * Saving happens some time after the data is set, so the storage is polled every 50 ms; past the
 * limit it throws instead of waiting on.
 */
const until = async (check: () => Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('never happened');
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('the kept copy of an account', () => {
  beforeEach(() => AsyncStorage.removeItem(CACHE_KEY));

  test('is saved with its answers, and a cache emptied before new answers arrive leaves it in place', async () => {
    const first = new QueryClient();
    const close = await openAccountCache(first, 'u-1');
    first.setQueryData(queryKeys.account, { id: 'u-1', firstName: 'Ana' });
    await until(async () => (await savedQueries())?.length === 1);
    close();

    // A reload: the copy comes back, then the screen drops what it shows before its loads answer.
    const second = new QueryClient();
    const closeAgain = await openAccountCache(second, 'u-1');
    expect(second.getQueryData(queryKeys.account)).toEqual({ id: 'u-1', firstName: 'Ana' });
    second.clear();
    // Adding and removing an answer changes the cache again while leaving it empty, which must not
    // replace the saved copy.
    second.setQueryData(['other'], 1);
    second.removeQueries({ queryKey: ['other'] });
    // A fixed wait, since the point is that nothing changes; it is also why the test has a longer
    // time limit.
    await new Promise((r) => setTimeout(r, 3500));
    expect(await savedQueries()).toEqual([queryKeys.account]);
    closeAgain();
  }, 15000);
});

describe('the kept copy stays under the size Android can read back', () => {
  beforeEach(() => AsyncStorage.removeItem(CACHE_KEY));

  // The notes alone come to 5000 × 400 = 2,000,000 characters in the list below.
  const shipment = (i: number) => ({ id: `s${i}`, trackingNumber: `NV${i}`, note: 'x'.repeat(400) });

  test('a long list keeps its first rows; the account and the short answers stay whole', async () => {
    const client = new QueryClient();
    const close = await openAccountCache(client, 'u-1');
    client.setQueryData(queryKeys.account, { id: 'u-1', firstName: 'Ana' });
    client.setQueryData(queryKeys.methods, [{ id: 'm1' }]);
    client.setQueryData(
      queryKeys.shipments,
      Array.from({ length: 5000 }, (_, i) => shipment(i)),
    );
    // Waits for all three answers, so a save made before the list was in does not count.
    await until(async () => (await savedQueries())?.length === 3);
    close();
    const raw = (await AsyncStorage.getItem(CACHE_KEY))!;
    expect(raw.length).toBeLessThanOrEqual(CACHE_MAX_CHARS);

    const again = new QueryClient();
    const closeAgain = await openAccountCache(again, 'u-1');
    const kept = again.getQueryData<{ id: string }[]>(queryKeys.shipments)!;
    expect(kept.map((s) => s.id)).toEqual(Array.from({ length: KEPT_LIST_ROWS }, (_, i) => `s${i}`));
    expect(again.getQueryData(queryKeys.methods)).toEqual([{ id: 'm1' }]);
    expect(again.getQueryData(queryKeys.account)).toEqual({ id: 'u-1', firstName: 'Ana' });
    closeAgain();
  }, 15000);

  test('answers too big even when cut go, largest first; the account is the last to go', () => {
    // Only the fields needed here are filled in, hence the cast below.
    const query = (key: readonly unknown[], data: unknown) => ({
      queryKey: key,
      queryHash: JSON.stringify(key),
      state: { data, dataUpdatedAt: Date.now(), status: 'success' },
    });
    const client = {
      timestamp: Date.now(),
      buster: 'u-1',
      clientState: {
        mutations: [],
        queries: [
          query(queryKeys.account, { id: 'u-1' }),
          query(queryKeys.promotions, { banner: 'p'.repeat(600) }),
          query(queryKeys.claims, { text: 'c'.repeat(2000) }),
        ],
      },
    } as unknown as Parameters<typeof boundedCopy>[0];
    const keys = (json: string) => JSON.parse(json).clientState.queries.map((q: { queryKey: unknown }) => q.queryKey);
    expect(keys(boundedCopy(client, 100_000))).toEqual([queryKeys.account, queryKeys.promotions, queryKeys.claims]);
    // The claims text alone has 2000 characters, so it goes first; with 1500 allowed, the
    // 600-character banner still fits. At 600 the banner goes too, and at 100 even the account
    // does, leaving valid JSON with an empty list.
    expect(keys(boundedCopy(client, 1500))).toEqual([queryKeys.account, queryKeys.promotions]);
    expect(keys(boundedCopy(client, 600))).toEqual([queryKeys.account]);
    expect(keys(boundedCopy(client, 100))).toEqual([]);
  });
});
