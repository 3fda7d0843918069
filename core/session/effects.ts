import type { QueryClient } from '@tanstack/react-query';

import { isApiFailure, unwrap } from '../http/api';
import { accountKey, dropAccountCache, openAccountCache } from '../http/query';
import { isRecord, nonEmptyText } from '../http/read';
import { KeyValueStore } from '../platform/storage';
import { StoreKeys, TOKEN_KEYS } from '../platform/storeKeys';
import { SAVED_USER_KEY, savedUserOf } from './savedAccount';
import { userOf, type User } from './user';

// The session's effects, apart from the provider that runs them at the machine's events.

/**
 * The sign-in storing rule: tokens come from `tokens` or the payload itself, the user from `user`
 * or the payload itself; the tokens are stored before the user is handed back.
 */
export async function storeSignIn(response: { data: unknown }): Promise<User> {
  const value = unwrap(response);
  const record = isRecord(value) ? value : {};
  const tokens = isRecord(record.tokens) ? record.tokens : record;
  const user = record.user !== undefined && record.user !== null ? record.user : record;
  const accessToken = nonEmptyText(tokens.accessToken) ?? nonEmptyText(tokens.access_token);
  // Without any access token the old one must not stay in place for the new user.
  if (accessToken) await KeyValueStore.set(StoreKeys.accessToken, accessToken);
  else await KeyValueStore.removeMany([StoreKeys.accessToken]);
  const refreshToken = nonEmptyText(tokens.refreshToken);
  if (refreshToken) await KeyValueStore.set(StoreKeys.refreshToken, refreshToken);
  return userOf(user);
}

/** No response, a time-out or a server in trouble: the token may still be good, so it is kept. */
export function passingFailure(error: unknown): boolean {
  return isApiFailure(error) && (!error.response || error.response.status >= 500);
}

/** What ending a session removes from the store; "fcmToken" too, so the next account registers the device for itself. */
export const SESSION_KEYS = [...TOKEN_KEYS, StoreKeys.driverOnline, StoreKeys.fcmToken];

/** The persisted cache of the account on screen: one open at a time. */
export function accountCache(client: QueryClient) {
  let close: (() => void) | null = null;
  return {
    /** Hydrates `account`'s cache and keeps persisting it; `fresh` is a user the backend just sent. */
    async open(account: string | undefined, stillCurrent: () => boolean, fresh: User | null) {
      const opened = await openAccountCache(client, account ?? '', { keepLast: SAVED_USER_KEY }).catch(() => null);
      if (!stillCurrent()) {
        opened?.();
        return;
      }
      close?.();
      close = opened;
      // Only a user the backend just sent is written as new: one hydrated from the persisted cache
      // keeps its date, so a week of starts without a connection still ends its life.
      if (fresh) client.setQueryData(accountKey(account, SAVED_USER_KEY), savedUserOf(fresh));
    },
    /** Empties the cache; `persisted` also removes the persisted cache from the device. */
    async drop(persisted: boolean) {
      close?.();
      close = null;
      if (persisted) await dropAccountCache(client).catch(() => undefined);
      else client.clear();
    },
    close() {
      close?.();
      close = null;
    },
  };
}
