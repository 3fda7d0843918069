import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  QueryClient,
  QueryClientProvider,
  hashKey,
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryResult,
} from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { useMounted } from '../platform/useMounted';
import { StoreKeys } from '../platform/storeKeys';
import { whenIdle } from '../platform/idle';

/**
 * The server-state cache is keyed by account: a feature's key (kept beside its queries) is read and
 * written inside the signed-in account's part, so a response for one account is never drawn under
 * another. The session names the account; no one else does.
 */
const AccountScope = createContext<string | undefined>(undefined);
export const AccountScopeProvider = AccountScope.Provider;

const scopeOf = (account: string | undefined) => ({ account: account ?? '' });
const isScope = (part: unknown): part is { account: string } =>
  typeof part === 'object' && part !== null && typeof (part as { account?: unknown }).account === 'string';

/** `key` inside `account`'s part of the cache. */
export const accountKey = (account: string | undefined, key: QueryKey): QueryKey => [scopeOf(account), ...key];

/** The signed-in account's part of the cache, for the features' mutations. */
export function useAccountCache() {
  const client = useQueryClient();
  const account = useContext(AccountScope);
  return useMemo(
    () => ({
      /** Marks `key` and every key under it out of date; `refetch: false` leaves the fetch to the next focus. */
      invalidate: (key: QueryKey, { refetch = true } = {}) =>
        client.invalidateQueries({ queryKey: accountKey(account, key), refetchType: refetch ? 'active' : 'none' }),
      set: <T,>(key: QueryKey, data: T) => client.setQueryData(accountKey(account, key), data),
      /** Changes what `key` holds from what it held (undefined: nothing loaded yet). */
      update: <T,>(key: QueryKey, change: (held: T | undefined) => T | undefined) =>
        client.setQueryData<T>(accountKey(account, key), change),
      /** What `key` last held for the account (also from the persisted cache); undefined when nothing. */
      get: <T,>(key: QueryKey) => client.getQueryData<T>(accountKey(account, key)),
    }),
    [client, account],
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The persisted cache is dropped after a week. */
export const CACHE_MAX_AGE_MS = 7 * DAY_MS;
export const CACHE_KEY = StoreKeys.queryCache;

/** Whether data written at `updatedAt` may still be drawn from the persisted cache. */
export const isFresh = (updatedAt: number) => Date.now() - updatedAt < CACHE_MAX_AGE_MS;

/**
 * Queries run only where a screen asks: no retries, nothing on window focus or reconnect, and
 * data never goes stale by itself. Requests go out whatever the device thinks of its connection,
 * so a query without one fails and says so instead of waiting.
 */
export function createQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
        // Kept until sign-out: the keys are few, and no clean-up timer outlives the screens.
        gcTime: Infinity,
        networkMode: 'always',
        // Lists run to thousands of records: comparing each response with the last costs more than it saves.
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** One cache per mounted app, so a fresh start (or a test) never sees another's data. */
export function QueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * The persisted cache is one storage row, and Android cannot read a row back past about 2 MB: it
 * stays under this many characters (under 1.6 MB even at two bytes a character).
 */
export const CACHE_MAX_CHARS = 800_000;
/** What a long list keeps of itself in an over-long persisted cache: its first rows, the most recent ones. */
export const KEPT_LIST_ROWS = 200;

/**
 * The persisted cache to write, cut down to `maxChars`: long lists first keep only their first rows,
 * then the largest responses go, the query hashed `keepHash` last of all (an offline start needs
 * the account). Screens query again on every showing, so what was cut comes back with the next response.
 */
export function boundedCopy(client: PersistedClient, maxChars = CACHE_MAX_CHARS, keepHash?: string): string {
  const whole = JSON.stringify(client);
  if (whole.length <= maxChars) return whole;
  const queries = client.clientState.queries.map((q) =>
    Array.isArray(q.state.data) && q.state.data.length > KEPT_LIST_ROWS
      ? { ...q, state: { ...q.state, data: q.state.data.slice(0, KEPT_LIST_ROWS) } }
      : q,
  );
  const copy = () => JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
  let json = copy();
  while (json.length > maxChars && queries.length > 0) {
    const sizes = queries.map((q) => (q.queryHash === keepHash ? 0 : JSON.stringify(q).length));
    const largest = sizes.indexOf(Math.max(...sizes));
    // Only the kept query is left, and it alone is too big: nothing is worth keeping.
    if (sizes[largest] === 0) queries.splice(0);
    else queries.splice(largest, 1);
    json = copy();
  }
  return json;
}

/**
 * Hydrates the cache from `account`'s persisted cache (another account's is thrown away) and keeps
 * persisting it until the returned function is called. Only successful responses are persisted.
 */
export async function openAccountCache(
  client: QueryClient,
  account: string,
  { keepLast }: { keepLast?: QueryKey } = {},
): Promise<() => void> {
  // The query an over-long persisted cache gives up last (the session's own entry).
  const keepHash = keepLast ? hashKey(accountKey(account, keepLast)) : undefined;
  let open = true;
  let empty = false;
  const persister = createAsyncStoragePersister({
    // A write that was waiting on its throttle must not bring the cache back after sign-out. A write
    // of nothing (the screen cleared before its responses came back) would only erase the persisted
    // cache a start without a connection relies on: it is removed on purpose, never by emptiness.
    storage: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => (open && !empty ? AsyncStorage.setItem(key, value) : Promise.resolve()),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    key: CACHE_KEY,
    // Writing a long list out takes tens of milliseconds on a phone: done when the app is idle.
    serialize: (client) =>
      whenIdle().then(() => {
        empty = client.clientState.queries.length === 0;
        return boundedCopy(client, CACHE_MAX_CHARS, keepHash);
      }),
  });
  const restoreClient = persister.restoreClient;
  persister.restoreClient = async () => {
    const saved = await restoreClient();
    if (saved?.clientState?.queries) {
      saved.clientState.queries = saved.clientState.queries
        .filter((q) => isFresh(q.state.dataUpdatedAt))
        .map((q) => {
          // Written before the cache was keyed by account: the buster says whose it is.
          if (isScope(q.queryKey[0])) return q;
          const queryKey = accountKey(account, q.queryKey);
          return { ...q, queryKey, queryHash: hashKey(queryKey) };
        })
        .filter((q) => isScope(q.queryKey[0]) && q.queryKey[0].account === account);
    }
    return saved;
  };
  await persistQueryClientRestore({ queryClient: client, persister, buster: account, maxAge: CACHE_MAX_AGE_MS });
  const unsubscribe = persistQueryClientSubscribe({
    queryClient: client,
    persister,
    buster: account,
    dehydrateOptions: {
      shouldDehydrateQuery: (q) => q.state.status === 'success' && isFresh(q.state.dataUpdatedAt),
    },
  });
  return () => {
    open = false;
    unsubscribe();
  };
}

/** Empties the cache, in memory and the persisted copy. */
export async function dropAccountCache(client: QueryClient) {
  client.clear();
  await AsyncStorage.removeItem(CACHE_KEY);
}

/** What a screen needs of a query: the data, whether the first fetch is still running, its failure. */
export interface Load<T> {
  data: T | undefined;
  /** True until the first fetch has ended (never again once data is on screen). */
  pending: boolean;
  /** The last fetch failed; what was fetched before, if anything, is still in `data`. */
  failed: boolean;
  reload: () => Promise<void>;
}

export function loadOf<T>(query: UseQueryResult<T>): Load<T> {
  const { refetch } = query;
  return {
    data: query.data,
    pending: query.isPending,
    failed: query.isError,
    reload: async () => {
      await refetch();
    },
  };
}

/** `key` in the signed-in account's part of the cache. */
const useAccountKey = (key: QueryKey) => {
  const account = useContext(AccountScope);
  const hash = hashKey(key);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is compared by value
  return useMemo(() => accountKey(account, key), [account, hash]);
};

/**
 * A query that runs every time the screen gains focus, the first showing included, and on a pull.
 * A focus that finds a fetch already running joins it rather than sending a second request.
 * `refreshing` is set by a pull and ends with the fetch.
 */
export function useFocusQuery<T>(key: QueryKey, queryFn: () => Promise<T>) {
  // A screen mounted under another (a stack's first screen) queries when it is shown, not before.
  const focused = useIsFocused();
  const query = useQuery({ queryKey: useAccountKey(key), queryFn, enabled: focused });
  const { refetch } = query;
  const live = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  useFocusEffect(
    useCallback(() => {
      refetch({ cancelRefetch: false });
    }, [refetch]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await refetch();
    if (live.current) setRefreshing(false);
  }, [refetch, live]);

  return { ...loadOf(query), refreshing, refresh };
}

/** A query that runs once each time the screen is opened, whatever the cache holds. */
export function useOpenQuery<T>(key: QueryKey, queryFn: () => Promise<T>): Load<T> {
  return loadOf(useQuery({ queryKey: useAccountKey(key), queryFn, refetchOnMount: 'always' }));
}
