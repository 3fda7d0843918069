import AsyncStorage from '@react-native-async-storage/async-storage';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { QueryClient, QueryClientProvider, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSubscribe,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';
import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useState, type ReactNode } from 'react';

import { userOf, type User } from '@/account/user';

import { useMounted } from './hooks/useMounted';
import { StoreKeys } from './storeKeys';
import { whenIdle } from './idle';

/** Every key of the server-state cache, in one place. */
export const queryKeys = {
  /** GET "/shipments" as the dashboard, the list and the promotions read it: one shared entry. */
  shipments: ['shipments'] as const,
  /** The same path read by the claims' own looser rules, so kept apart. */
  claimShipments: ['shipments', 'claims'] as const,
  methods: ['payment-methods'] as const,
  claims: ['claims'] as const,
  promotions: ['promotions'] as const,
  /** Who was signed in, kept with the cache so the app can open without a connection. */
  account: ['account'] as const,
};

const DAY_MS = 24 * 60 * 60 * 1000;
/** What is kept on the device is dropped after a week. */
export const CACHE_MAX_AGE_MS = 7 * DAY_MS;
export const CACHE_KEY = StoreKeys.queryCache;

/**
 * Loads happen only where a screen asks: no retries, nothing on window focus or reconnect, and
 * data never goes stale by itself. Requests go out whatever the device thinks of its connection,
 * so a load without one fails and says so instead of waiting.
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
        // Lists run to thousands of records: comparing each answer with the last costs more than it saves.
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

const fresh = (updatedAt: number) => Date.now() - updatedAt < CACHE_MAX_AGE_MS;

/**
 * The kept copy is one storage row, and Android cannot read a row back past about 2 MB: it stays
 * under this many characters (under 1.6 MB even at two bytes a character).
 */
export const CACHE_MAX_CHARS = 800_000;
/** What a long list keeps of itself in an over-long copy: its first rows, the most recent ones. */
export const KEPT_LIST_ROWS = 200;

/**
 * The copy to save, cut down to `maxChars`: long lists first keep only their first rows, then the
 * largest answers go, the account last of all (an offline start needs it). Screens load again on
 * every showing, so what was cut comes back with the next answer.
 */
export function boundedCopy(client: PersistedClient, maxChars = CACHE_MAX_CHARS): string {
  const whole = JSON.stringify(client);
  if (whole.length <= maxChars) return whole;
  const queries = client.clientState.queries.map((q) =>
    Array.isArray(q.state.data) && q.state.data.length > KEPT_LIST_ROWS
      ? { ...q, state: { ...q.state, data: q.state.data.slice(0, KEPT_LIST_ROWS) } }
      : q,
  );
  const copy = () => JSON.stringify({ ...client, clientState: { ...client.clientState, queries } });
  let json = copy();
  const account = JSON.stringify(queryKeys.account);
  while (json.length > maxChars && queries.length > 0) {
    const sizes = queries.map((q) => (q.queryHash === account ? 0 : JSON.stringify(q).length));
    const largest = sizes.indexOf(Math.max(...sizes));
    // Only the account is left, and it alone is too big: nothing is worth keeping.
    if (sizes[largest] === 0) queries.splice(0);
    else queries.splice(largest, 1);
    json = copy();
  }
  return json;
}

/**
 * Restores the persisted copy of `account`'s cache (another account's copy is thrown away) and
 * keeps saving it until the returned function is called. Only answers that arrived are saved.
 */
export async function openAccountCache(client: QueryClient, account: string): Promise<() => void> {
  let open = true;
  let empty = false;
  const persister = createAsyncStoragePersister({
    // A save that was waiting on its throttle must not bring the cache back after sign-out. A save
    // of nothing (the screen cleared before its answers came back) would only erase the kept copy
    // a start without a connection relies on: the copy is removed on purpose, never by emptiness.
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
        return boundedCopy(client);
      }),
  });
  const restoreClient = persister.restoreClient;
  persister.restoreClient = async () => {
    const saved = await restoreClient();
    if (saved?.clientState?.queries) {
      saved.clientState.queries = saved.clientState.queries.filter((q) => fresh(q.state.dataUpdatedAt));
    }
    return saved;
  };
  await persistQueryClientRestore({ queryClient: client, persister, buster: account, maxAge: CACHE_MAX_AGE_MS });
  const unsubscribe = persistQueryClientSubscribe({
    queryClient: client,
    persister,
    buster: account,
    dehydrateOptions: {
      shouldDehydrateQuery: (q) => q.state.status === 'success' && fresh(q.state.dataUpdatedAt),
    },
  });
  return () => {
    open = false;
    unsubscribe();
  };
}

/** What is kept of the account for a start without a connection: nothing but the name, e-mail, phone and id. */
export function savedUserOf(user: User): User {
  const { id, firstName, lastName, email, phone } = user;
  const saved: User = { id, firstName, lastName, email, phone };
  return Object.fromEntries(Object.entries(saved).filter(([, v]) => v !== undefined)) as User;
}

/** The account whose cache the device holds and its saved user, or null when there is none in date. */
export async function readSavedAccount(): Promise<{ account: string; user: User } | null> {
  try {
    const raw = await AsyncStorage.getItem(CACHE_KEY);
    if (!raw) return null;
    const saved = JSON.parse(raw) as { buster?: unknown; timestamp?: unknown; clientState?: { queries?: unknown } };
    if (typeof saved.buster !== 'string' || typeof saved.timestamp !== 'number' || !fresh(saved.timestamp)) return null;
    const queries = Array.isArray(saved.clientState?.queries) ? saved.clientState.queries : [];
    const entry = queries.find((q: { queryHash?: unknown }) => q?.queryHash === JSON.stringify(queryKeys.account)) as
      { state?: { data?: unknown; dataUpdatedAt?: unknown } } | undefined;
    if (typeof entry?.state?.dataUpdatedAt !== 'number' || !fresh(entry.state.dataUpdatedAt)) return null;
    const user = savedUserOf(userOf(entry.state.data));
    return Object.keys(user).length > 0 ? { account: saved.buster, user } : null;
  } catch {
    return null; // unreadable: as if nothing was kept
  }
}

/** Forgets every answer, in memory and on the device. */
export async function dropAccountCache(client: QueryClient) {
  client.clear();
  await AsyncStorage.removeItem(CACHE_KEY);
}

/** What a screen needs of a load: the data, whether the first load is still running, its failure. */
export interface Load<T> {
  data: T | undefined;
  /** True until the first load has ended (never again once data is on screen). */
  pending: boolean;
  /** The last load failed; what was loaded before, if anything, is still in `data`. */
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

/**
 * A load that runs every time the screen gains focus, the first showing included, and on a pull.
 * A focus that finds a load already running joins it rather than sending a second request.
 * `refreshing` is set by a pull and ends with the load.
 */
export function useFocusQuery<T>(queryKey: QueryKey, queryFn: () => Promise<T>) {
  // A screen mounted under another (a stack's first screen) loads when it is shown, not before.
  const focused = useIsFocused();
  const query = useQuery({ queryKey, queryFn, enabled: focused });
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

/** A load that runs once each time the screen is opened, whatever the cache holds. */
export function useOpenQuery<T>(queryKey: QueryKey, queryFn: () => Promise<T>): Load<T> {
  return loadOf(useQuery({ queryKey, queryFn, refetchOnMount: 'always' }));
}
