import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { CACHE_KEY, openAccountCache, queryKeys } from './query';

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
    second.setQueryData(['other'], 1);
    second.removeQueries({ queryKey: ['other'] });
    await new Promise((r) => setTimeout(r, 3500));
    expect(await savedQueries()).toEqual([queryKeys.account]);
    closeAgain();
  }, 15000);
});
