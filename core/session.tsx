import { useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { userOf, type User } from '@/account/user';

import {
  ApiClient,
  TOKEN_KEYS,
  currentSessionToken,
  failureDescription,
  isApiFailure,
  setRefusalListener,
  setSessionToken,
  unwrap,
} from './api';
import { isGoogleSignInCancelled } from './googleSignIn.types';
import { dropAccountCache, openAccountCache, queryKeys, readSavedAccount, savedUserOf } from './query';
import { sessionEnded, signedInAs } from './navigation';
import { isRecord, nonEmptyText } from './read';
import { followStoredToken } from './sessionSync';
import { runSignOutCleanups } from './signOut';
import { KeyValueStore, StoreKeys } from './storage';

export type { User } from '@/account/user';

export interface Session {
  user: User | null;
  loading: boolean;
  login(email: string, password: string): Promise<void>;
  loginWithGoogle(): Promise<void>;
  loginWithApple(): Promise<void>;
  logout(): Promise<void>;
  /** Signs out on the device only, for an account the backend has already ended (deleted). */
  endSession(): Promise<void>;
  refreshUser(): Promise<void>;
}

const noop = async () => {};

const AuthContext = createContext<Session>({
  user: null,
  loading: true,
  login: noop,
  loginWithGoogle: noop,
  loginWithApple: noop,
  logout: noop,
  endSession: noop,
  refreshUser: noop,
});

export const useAuth = () => useContext(AuthContext);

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

/** No answer, a time-out or a server in trouble: the token may still be good, so it is kept. */
function passingFailure(error: unknown): boolean {
  return isApiFailure(error) && (!error.response || error.response.status >= 500);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  // Counts sign-ins, sign-outs and restores: one that ends after another began is out of date and
  // must neither replace the new user nor remove the new tokens.
  const changes = useRef(0);
  const client = useQueryClient();
  const closeCache = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  // Read by the handlers of a refusal and of another tab's change, which outlive a render.
  const userRef = useRef<User | null>(null);

  const show = useCallback((next: User | null, token?: string) => {
    userRef.current = next;
    // The token the account on screen was signed in with: requests follow it, not only the store.
    setSessionToken(next ? token : undefined);
    setUser(next);
  }, []);

  /** Brings back the account's saved answers and keeps saving them, with the user beside them. */
  const openCache = useCallback(
    async (account: User, stillCurrent: () => boolean, answered: boolean) => {
      const close = await openAccountCache(client, String(account.id ?? '')).catch(() => null);
      if (!stillCurrent()) {
        close?.();
        return;
      }
      closeCache.current?.();
      closeCache.current = close;
      // Only an account the backend just sent is stored as new: one taken from the kept copy keeps
      // its date, so a week of starts without a connection still ends the kept copy's life.
      if (answered) client.setQueryData(queryKeys.account, savedUserOf(account));
    },
    [client],
  );

  /** Forgets what the account on screen loaded; `kept` also removes the copy kept on the device. */
  const dropCache = useCallback(
    async (kept = true) => {
      closeCache.current?.();
      closeCache.current = null;
      if (kept) await dropAccountCache(client).catch(() => undefined);
      else client.clear();
    },
    [client],
  );

  useEffect(
    () => () => {
      mounted.current = false;
      closeCache.current?.();
      setSessionToken(undefined);
    },
    [],
  );

  /**
   * Reads the stored session and shows it. At start-up a missing token also drops what was kept
   * of the last account; after another tab's change that copy belongs to whoever that tab is.
   */
  const restore = useCallback(
    async (startUp: boolean) => {
      const mine = ++changes.current;
      const current = () => mounted.current && changes.current === mine;
      // Nobody is shown while the store is read: the restore's own request belongs to no account yet.
      setSessionToken(undefined);
      try {
        const token = await KeyValueStore.get(StoreKeys.accessToken);
        if (!token) {
          // Signed out since the last start (a refused token, say): nothing of that account stays.
          if (current() && startUp) await dropCache();
          return;
        }
        let restored: User;
        let answered = true;
        try {
          restored = userOf(unwrap(await ApiClient.get('/auth/me')));
        } catch (error) {
          if (!passingFailure(error)) throw error;
          // Without a connection the last account opens with its last data; the next answer replaces it.
          const saved = await readSavedAccount();
          if (!saved) return;
          restored = saved.user;
          answered = false;
        }
        if (!current()) return;
        await openCache(restored, current, answered);
        if (!current()) return;
        // A place kept for the account that was shown before belongs to it alone.
        signedInAs(restored.id === undefined ? undefined : String(restored.id));
        show(restored, token);
      } catch {
        // A refused token (or anything else unexpected) signs out silently.
        if (current()) {
          await KeyValueStore.removeMany(TOKEN_KEYS).catch(() => undefined);
          await dropCache();
        }
      } finally {
        if (current()) setLoading(false);
      }
    },
    [openCache, dropCache, show],
  );

  useEffect(() => {
    // At start-up, once.
    (async () => restore(true))();
  }, [restore]);

  // A refused token ends the session as a sign-out does, kept answers included; what the sender
  // chose to keep (a draft) stays, and the next sign-in leads back to where they were.
  useEffect(() => {
    setRefusalListener(() => {
      const account = userRef.current;
      if (!account) return;
      changes.current += 1;
      sessionEnded('refused', account.id === undefined ? undefined : String(account.id));
      show(null);
      KeyValueStore.removeMany([...TOKEN_KEYS, StoreKeys.driverOnline, StoreKeys.fcmToken]).catch(() => undefined);
      dropCache();
    });
    return () => setRefusalListener(null);
  }, [show, dropCache]);

  // Another tab signed out or in: this one follows the store, showing nothing of the old account
  // while it finds out who is signed in now. A restore already under way starts again, as what it
  // read may be out of date.
  useEffect(
    () =>
      followStoredToken((token) => {
        const shown = userRef.current;
        if (shown && token === currentSessionToken()) return;
        if (shown) sessionEnded('refused', shown.id === undefined ? undefined : String(shown.id));
        show(null);
        dropCache(false);
        setLoading(true);
        restore(false);
      }),
    [show, dropCache, restore],
  );

  const signIn = useCallback(
    async (response: { data: unknown }) => {
      const mine = ++changes.current;
      const current = () => changes.current === mine;
      const signedIn = await storeSignIn(response);
      await openCache(signedIn, current, true);
      if (!current()) return;
      signedInAs(signedIn.id === undefined ? undefined : String(signedIn.id));
      show(signedIn, (await KeyValueStore.get(StoreKeys.accessToken)) ?? undefined);
      // A sign-in here settles what a restore for another tab's change was finding out.
      setLoading(false);
    },
    [openCache, show],
  );

  const login = useCallback(
    async (email: string, password: string) => {
      const response = await ApiClient.post('/auth/login', { email, password });
      await signIn(response);
    },
    [signIn],
  );

  const loginWithGoogle = useCallback(async () => {
    try {
      // Required here so the sign-in library is only initialised at the first Google sign-in.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { signInWithGoogle } = require('./googleSignIn') as typeof import('./googleSignIn');
      const { idToken } = await signInWithGoogle();
      const response = await ApiClient.post('/auth/google/mobile', { idToken, role: 'sender' });
      await signIn(response);
    } catch (error) {
      // A closed chooser is the user's choice, not a failure: it reaches the caller as it is.
      if (isGoogleSignInCancelled(error)) throw error;
      // The backend's body is not passed on: the caller sees the failure's own description.
      throw new Error(failureDescription(error) || 'Error con Google');
    }
  }, [signIn]);

  const loginWithApple = useCallback(async () => {
    // Required here so the web bundle and Android never load the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { signInWithApple } = require('./appleSignIn') as typeof import('./appleSignIn');
    const { identityToken, authorizationCode, firstName, lastName } = await signInWithApple();
    // Apple sends the name only the first time; later sign-ins must not blank the stored one.
    const response = await ApiClient.post('/auth/apple/mobile', {
      identityToken,
      ...(authorizationCode ? { authorizationCode } : {}),
      role: 'sender',
      ...(firstName ? { firstName } : {}),
      ...(lastName ? { lastName } : {}),
    });
    await signIn(response);
  }, [signIn]);

  const endSession = useCallback(async () => {
    changes.current += 1;
    sessionEnded('chosen');
    setSessionToken(undefined);
    // "fcmToken" goes too, so the next account to sign in registers this device for itself.
    await KeyValueStore.removeMany([...TOKEN_KEYS, StoreKeys.driverOnline, StoreKeys.fcmToken]);
    show(null);
    // The account's answers leave the device with it.
    await dropCache();
    // Otherwise the next Google sign-in on Android reuses this account without offering a choice.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { signOutOfGoogle } = require('./googleSignIn') as typeof import('./googleSignIn');
    await signOutOfGoogle();
    await runSignOutCleanups();
  }, [dropCache, show]);

  const logout = useCallback(async () => {
    changes.current += 1;
    const token = await KeyValueStore.get(StoreKeys.accessToken).catch(() => null);
    if (token) {
      // The backend ends the session too, but the device signs out whatever it answers, so the
      // call is not awaited. The token is passed along because it is removed from the store next.
      ApiClient.post('/auth/logout', undefined, { headers: { Authorization: `Bearer ${token}` } }).catch(
        () => undefined,
      );
    }
    await endSession();
  }, [endSession]);

  const refreshUser = useCallback(async () => {
    try {
      const response = await ApiClient.get('/auth/me');
      const fresh = userOf(unwrap(response));
      if (!userRef.current) return;
      userRef.current = fresh;
      setUser(fresh);
      client.setQueryData(queryKeys.account, savedUserOf(fresh));
    } catch {
      // Swallowed by design: the profile keeps the user it has.
    }
  }, [client]);

  const value = useMemo(
    () => ({ user, loading, login, loginWithGoogle, loginWithApple, logout, endSession, refreshUser }),
    [user, loading, login, loginWithGoogle, loginWithApple, logout, endSession, refreshUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
