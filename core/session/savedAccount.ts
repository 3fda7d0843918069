import AsyncStorage from '@react-native-async-storage/async-storage';
import { hashKey } from '@tanstack/react-query';

import { CACHE_KEY, accountKey, isFresh } from '../http/query';
import { userOf, type User } from './user';

/** The session's own entry in the account's part of the cache: who was signed in, for a start without a connection. */
export const SAVED_USER_KEY = ['account'] as const;

/** What is kept of the account in the persisted cache: nothing but the name, e-mail, phone and id. */
export function savedUserOf(user: User): User {
  const { id, firstName, lastName, email, phone } = user;
  const saved: User = { id, firstName, lastName, email, phone };
  return Object.fromEntries(Object.entries(saved).filter(([, v]) => v !== undefined)) as User;
}

/** The account the persisted cache belongs to and its saved user, or null when there is none in date. */
export async function readSavedAccount(): Promise<{ account: string; user: User } | null> {
  try {
    const raw = await AsyncStorage.getItem(CACHE_KEY);
    if (!raw) return null;
    const saved = JSON.parse(raw) as { buster?: unknown; timestamp?: unknown; clientState?: { queries?: unknown } };
    const account = saved.buster;
    if (typeof account !== 'string' || typeof saved.timestamp !== 'number' || !isFresh(saved.timestamp)) return null;
    const queries = Array.isArray(saved.clientState?.queries) ? saved.clientState.queries : [];
    // Also as written before the cache was keyed by account.
    const hashes = [hashKey(accountKey(account, SAVED_USER_KEY)), hashKey(SAVED_USER_KEY)];
    const entry = queries.find((q: { queryHash?: unknown }) => hashes.includes(String(q?.queryHash))) as
      { state?: { data?: unknown; dataUpdatedAt?: unknown } } | undefined;
    if (typeof entry?.state?.dataUpdatedAt !== 'number' || !isFresh(entry.state.dataUpdatedAt)) return null;
    const user = savedUserOf(userOf(entry.state.data));
    return Object.keys(user).length > 0 ? { account, user } : null;
  } catch {
    return null; // unreadable: as if nothing was persisted
  }
}
