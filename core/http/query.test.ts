import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { CACHE_KEY, accountKey, openAccountCache } from './query';

const SAVED_USER = accountKey('u-1', ['account']);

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
    await until(async () => (await savedQueries())?.length === 1);
    close();

    // A reload: the copy comes back, then the screen drops what it shows before its queries respond.
    const second = new QueryClient();
    const closeAgain = await openAccountCache(second, 'u-1');
    expect(second.getQueryData(SAVED_USER)).toEqual({ id: 'u-1', firstName: 'Ana' });
    second.clear();
    second.setQueryData(['other'], 1);
    second.removeQueries({ queryKey: ['other'] });
    await new Promise((r) => setTimeout(r, 3500));
    expect(await savedQueries()).toEqual([SAVED_USER]);
    closeAgain();
  }, 15000);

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
    expect(client.getQueryData(['shipments'])).toBeUndefined();
    closeAgain();
  });
});
