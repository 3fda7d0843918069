import { StoreKeys } from '../platform/storeKeys';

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
