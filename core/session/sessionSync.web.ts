import { StoreKeys } from '../platform/storeKeys';

/** Written at each chosen sign-out, so the other tabs clear what they keep of their own. */
export const CHOSEN_SIGN_OUT_KEY = 'chosenSignOut';

/**
 * Every tab of the site shares the browser's storage: calls `onChange` with the stored access
 * token whenever another tab changes it (a sign-out, a sign-in, a clear of the whole store).
 */
export function followStoredToken(onChange: (token: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    if (event.key !== null && event.key !== StoreKeys.accessToken) return;
    onChange(window.localStorage.getItem(StoreKeys.accessToken));
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

/**
 * Calls `onSignOut` when another tab signs out by choice. A 401 there is not one: what this tab
 * keeps (its own session storage, which no other tab can reach) stays for the next sign-in.
 */
export function followChosenSignOut(onSignOut: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const listener = (event: StorageEvent) => {
    if (event.storageArea === window.localStorage && event.key === CHOSEN_SIGN_OUT_KEY && event.newValue) onSignOut();
  };
  window.addEventListener('storage', listener);
  return () => window.removeEventListener('storage', listener);
}

/** Tells the other tabs of a chosen sign-out; a fresh value each time, so each one is an event. */
export function announceChosenSignOut(): void {
  try {
    window.localStorage.setItem(CHOSEN_SIGN_OUT_KEY, `${Date.now()}:${Math.random()}`);
  } catch {
    // A browser that refuses the storage has no other tab to tell.
  }
}
