import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { ApiClient, TOKEN_KEYS, failureDescription, isRecord, unwrap } from './api';
import { KeyValueStore } from './storage';

/** The signed-in account as the backend sent it; any member may be missing. */
export interface User {
  id?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  phone?: string;
  referralCode?: string;
  referralCount?: number;
  referralEarnings?: number;
  freeDeliveriesRemaining?: number;
  nextDiscountPercent?: number | string;
  [member: string]: unknown;
}

export interface Session {
  user: User | null;
  loading: boolean;
  login(email: string, password: string): Promise<void>;
  loginWithGoogle(): Promise<void>;
  logout(): Promise<void>;
  refreshUser(): Promise<void>;
}

const noop = async () => {};

const AuthContext = createContext<Session>({
  user: null,
  loading: true,
  login: noop,
  loginWithGoogle: noop,
  logout: noop,
  refreshUser: noop,
});

export const useAuth = () => useContext(AuthContext);

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Reads a `User` out of an unwrapped payload; anything but an object counts as an empty record. */
export function userOf(value: unknown): User {
  return isRecord(value) ? (value as User) : {};
}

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
  if (accessToken) await KeyValueStore.set('accessToken', accessToken);
  else await KeyValueStore.removeMany(['accessToken']);
  const refreshToken = nonEmptyText(tokens.refreshToken);
  if (refreshToken) await KeyValueStore.set('refreshToken', refreshToken);
  return userOf(user);
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const token = await KeyValueStore.get('accessToken');
        if (!token) return;
        const response = await ApiClient.get('/auth/me');
        if (live) setUser(userOf(unwrap(response)));
      } catch {
        // Any failure of the restore signs out silently.
        await KeyValueStore.removeMany(TOKEN_KEYS).catch(() => undefined);
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  const login = useCallback(async (email: string, password: string) => {
    const response = await ApiClient.post('/auth/login', { email, password });
    setUser(await storeSignIn(response));
  }, []);

  const loginWithGoogle = useCallback(async () => {
    try {
      // Required here so the sign-in library is only initialised at the first Google sign-in.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { signInWithGoogle } = require('./googleSignIn') as typeof import('./googleSignIn');
      const { idToken } = await signInWithGoogle();
      const response = await ApiClient.post('/auth/google/mobile', { idToken, role: 'sender' });
      setUser(await storeSignIn(response));
    } catch (error) {
      // The backend's body is not passed on: the caller sees the failure's own description.
      throw new Error(failureDescription(error) || 'Error con Google');
    }
  }, []);

  const logout = useCallback(async () => {
    await KeyValueStore.removeMany([...TOKEN_KEYS, 'driver_online']);
    setUser(null);
  }, []);

  const refreshUser = useCallback(async () => {
    try {
      const response = await ApiClient.get('/auth/me');
      setUser(userOf(unwrap(response)));
    } catch {
      // Swallowed by design: the profile keeps the user it has.
    }
  }, []);

  const value = useMemo(
    () => ({ user, loading, login, loginWithGoogle, logout, refreshUser }),
    [user, loading, login, loginWithGoogle, logout, refreshUser],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
