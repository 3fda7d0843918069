import { useQueryClient } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ApiClient, linkSession, unwrap } from '../http/api';
import { failureText } from '../http/failure';
import { AccountScopeProvider, accountKey } from '../http/query';
import { isGoogleSignInCancelled } from '../platform/googleSignIn.types';
import { KeyValueStore } from '../platform/storage';
import { StoreKeys, TOKEN_KEYS } from '../platform/storeKeys';
import { SESSION_KEYS, accountCache, passingFailure, storeSignIn } from './effects';
import { acceptSignInHere, dropHandedSignIn, handedInDocument, offerSignIn, takeHandedSignIn } from './handOff';
import { accountOf, createSessionStore, handedInSession, placeAfterSignIn } from './machine';
import { provideReturnPlace } from './navigation';
import { SAVED_USER_KEY, readSavedAccount, savedUserOf } from './savedAccount';
import { announceChosenSignOut, followChosenSignOut, followStoredToken } from './sessionSync';
import { runSignOutCleanups, type SignOutCleanup } from './signOut';
import { userOf, type User } from './user';

export { storeSignIn };
export type { User } from './user';
export type { SignOutCleanup } from './signOut';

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
  /** Where a sign-in leads: the place the session was lost at, once, else the dashboard. */
  afterSignIn(): Href;
  /** A signed-in screen found no session at `path`: the next sign-in of that account leads back there. */
  rememberPlace(path: string): void;
}

const noop = async () => {};
const NO_CLEANUPS: readonly SignOutCleanup[] = [];

const AuthContext = createContext<Session>({
  user: null,
  loading: true,
  login: noop,
  loginWithGoogle: noop,
  loginWithApple: noop,
  logout: noop,
  endSession: noop,
  refreshUser: noop,
  afterSignIn: () => '/(signed-in)/(tabs)',
  rememberPlace: () => {},
});

export const useAuth = () => useContext(AuthContext);

/**
 * Runs the session's effects around its state machine (machine.ts): the stored tokens, the
 * persisted cache, the requests. `signOutCleanups` is what a chosen sign-out also clears, in order.
 */
export function AuthProvider({
  children,
  signOutCleanups = NO_CLEANUPS,
}: {
  children: ReactNode;
  signOutCleanups?: readonly SignOutCleanup[];
}) {
  const client = useQueryClient();
  // Started in the document of the login page's sign-in: signed in from the first draw.
  const [{ store, handed }] = useState(() => {
    const inDocument = handedInDocument();
    const account = inDocument && { user: inDocument.user, token: inDocument.token };
    return { store: createSessionStore(account ? handedInSession(account) : undefined), handed: Boolean(account) };
  });
  const [cache] = useState(() => accountCache(client));
  const view = useSyncExternalStore(store.subscribe, store.view, store.view);
  const alive = useRef(true);

  const isLive = useCallback((attempt: number) => alive.current && store.get().attempt === attempt, [store]);

  const afterSignIn = useCallback(() => {
    const place = placeAfterSignIn(store.get());
    store.dispatch({ type: 'placeTaken' });
    return place as Href;
  }, [store]);

  /**
   * Reads the stored session and restores it. At start-up a missing token also drops the persisted
   * cache of the last account; after another tab's change that cache belongs to whoever that tab is.
   */
  const runRestore = useCallback(
    async (attempt: number, startUp: boolean) => {
      const current = () => isLive(attempt);
      let account: { user: User; token: string } | null = null;
      try {
        const token = await KeyValueStore.get(StoreKeys.accessToken);
        if (!token) {
          // Signed out since the last start (a 401, say): nothing of that account stays.
          if (current() && startUp) await cache.drop(true);
          return;
        }
        let user: User;
        let fromResponse = true;
        // A sign-in made on the login page just before this start came with its user: no second read.
        const handed = startUp ? takeHandedSignIn(token) : null;
        try {
          user = handed ?? userOf(unwrap(await ApiClient.get('/auth/me')));
        } catch (error) {
          if (!passingFailure(error)) throw error;
          // Without a connection the last account opens with its persisted cache; the next response replaces it.
          const saved = await readSavedAccount();
          if (!saved) return;
          user = saved.user;
          fromResponse = false;
        }
        if (!current()) return;
        await cache.open(accountOf(user), current, fromResponse ? user : null);
        if (current()) account = { user, token };
      } catch {
        // A 401 (or anything else unexpected) signs out silently.
        if (current()) {
          await KeyValueStore.removeMany(TOKEN_KEYS).catch(() => undefined);
          await cache.drop(true);
        }
      } finally {
        // When out of date by now, it changes nothing.
        store.dispatch({ type: 'restored', attempt, account });
      }
    },
    [cache, isLive, store],
  );

  // A 401 to the token on screen ends the session as a sign-out does, persisted cache included;
  // what the sender chose to keep (a draft) stays, and the next sign-in leads back to where they were.
  const refuse = useCallback(
    (token: string) => {
      if (!store.dispatch({ type: 'refused', token })) return;
      KeyValueStore.removeMany(SESSION_KEYS).catch(() => undefined);
      cache.drop(true);
    },
    [cache, store],
  );

  useEffect(() => {
    alive.current = true;
    const unlink = linkSession({ token: () => store.view().token, refused: refuse });
    const unprovide = provideReturnPlace(afterSignIn);
    // Another tab signed out or in: this one follows the store, showing nothing of the old account
    // while it finds out who is signed in now.
    const unfollow = followStoredToken((token) => {
      if (!store.dispatch({ type: 'changedInAnotherTab', token })) return;
      cache.drop(false);
      runRestore(store.get().attempt, false);
    });
    if (handed) {
      dropHandedSignIn();
      const { attempt } = store.get();
      const { account, user } = store.view();
      cache.open(account, () => isLive(attempt), user);
    } else {
      store.dispatch({ type: 'restoreStarted' });
      runRestore(store.get().attempt, true);
    }
    return () => {
      alive.current = false;
      unfollow();
      unprovide();
      unlink();
      cache.close();
    };
  }, [afterSignIn, cache, handed, isLive, refuse, runRestore, store]);

  // Started ahead under the login page (web): its sign-in is taken here, as a start with it would,
  // and the app goes on to where the page was leading.
  useEffect(
    () =>
      acceptSignInHere((account, path) => {
        const { view: now } = store.get();
        if (account && (now.status !== 'signedIn' || now.token !== account.token)) {
          store.dispatch({ type: 'signInStarted' });
          const { attempt } = store.get();
          store.dispatch({ type: 'signedIn', attempt, account });
          cache.open(accountOf(account.user), () => isLive(attempt), account.user);
        }
        if (store.view().status !== 'signedIn') return;
        dropHandedSignIn();
        const href = path === '/' ? afterSignIn() : (path as Href);
        // A sign-in from before the app's first render waits for its navigator.
        const go = (tries: number) => {
          try {
            router.replace(href);
          } catch {
            // Past this the login page, seeing nothing drawn, loads the next page with the sign-in handed.
            if (tries > 0) setTimeout(() => go(tries - 1), 20);
          }
        };
        go(250);
      }),
    [afterSignIn, cache, isLive, store],
  );

  // What a tab keeps for itself (a draft in its session storage) goes with another tab's chosen sign-out.
  useEffect(() => followChosenSignOut(() => runSignOutCleanups(signOutCleanups)), [signOutCleanups]);

  const signIn = useCallback(
    async (response: { data: unknown }) => {
      store.dispatch({ type: 'signInStarted' });
      const { attempt } = store.get();
      const current = () => isLive(attempt);
      const user = await storeSignIn(response);
      await cache.open(accountOf(user), current, user);
      if (!current()) return;
      const token = (await KeyValueStore.get(StoreKeys.accessToken)) ?? undefined;
      offerSignIn(user, token);
      store.dispatch({ type: 'signedIn', attempt, account: { user, token } });
    },
    [cache, isLive, store],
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
      const { signInWithGoogle } = require('../platform/googleSignIn') as typeof import('../platform/googleSignIn');
      const { idToken } = await signInWithGoogle();
      const response = await ApiClient.post('/auth/google/mobile', { idToken, role: 'sender' });
      await signIn(response);
    } catch (error) {
      // A closed chooser is the user's choice, not a failure: it reaches the caller as it is.
      if (isGoogleSignInCancelled(error)) throw error;
      // The backend's body is not passed on: the caller sees the failure's own description.
      throw new Error(failureText(error, 'Error con Google', { message: 'ignored', describe: 'every' }));
    }
  }, [signIn]);

  const loginWithApple = useCallback(async () => {
    // Required here so the web bundle and Android never load the native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { signInWithApple } = require('../platform/appleSignIn') as typeof import('../platform/appleSignIn');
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

  /** A chosen end: the tokens go first, so a screen that shows the sign-out finds none stored. */
  const leave = useCallback(
    async (event: { type: 'signedOut' | 'deleted' }) => {
      await KeyValueStore.removeMany(SESSION_KEYS);
      announceChosenSignOut();
      store.dispatch(event);
      await runSignOutCleanups([
        // The account's cache leaves the device with it.
        () => cache.drop(true),
        // Otherwise the next Google sign-in on Android reuses this account without offering a choice.
        () => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const { signOutOfGoogle } = require('../platform/googleSignIn') as typeof import('../platform/googleSignIn');
          return signOutOfGoogle();
        },
        ...signOutCleanups,
      ]);
    },
    [cache, store, signOutCleanups],
  );

  const endSession = useCallback(() => leave({ type: 'deleted' }), [leave]);

  const logout = useCallback(async () => {
    const token = await KeyValueStore.get(StoreKeys.accessToken).catch(() => null);
    if (token) {
      // The backend ends the session too, but the device signs out whatever it responds, so the
      // call is not awaited. The token is passed along because it is removed from the store next.
      ApiClient.post('/auth/logout', undefined, { headers: { Authorization: `Bearer ${token}` } }).catch(
        () => undefined,
      );
    }
    await leave({ type: 'signedOut' });
  }, [leave]);

  const refreshUser = useCallback(async () => {
    const { token, account } = store.view();
    try {
      const fresh = userOf(unwrap(await ApiClient.get('/auth/me')));
      if (store.dispatch({ type: 'userRefreshed', token, user: fresh })) {
        client.setQueryData(accountKey(account, SAVED_USER_KEY), savedUserOf(fresh));
      }
    } catch {
      // Swallowed by design: the profile keeps the user it has.
    }
  }, [client, store]);

  const rememberPlace = useCallback((path: string) => void store.dispatch({ type: 'placeRemembered', path }), [store]);

  const user = view.user;
  const loading = view.status === 'restoring';
  const value = useMemo(
    () => ({
      user,
      loading,
      login,
      loginWithGoogle,
      loginWithApple,
      logout,
      endSession,
      refreshUser,
      afterSignIn,
      rememberPlace,
    }),
    [
      user,
      loading,
      login,
      loginWithGoogle,
      loginWithApple,
      logout,
      endSession,
      refreshUser,
      afterSignIn,
      rememberPlace,
    ],
  );
  return (
    <AuthContext.Provider value={value}>
      <AccountScopeProvider value={view.status === 'signedIn' ? (view.account ?? '') : undefined}>
        {children}
      </AccountScopeProvider>
    </AuthContext.Provider>
  );
}
