/**
 * In a browser the unfinished form lives in the tab's session storage: it outlasts a reload and
 * the browser's Back and Forward, and goes with the tab. A browser that refuses the storage
 * (private modes, a full quota, a page drawn outside a browser) just keeps nothing.
 */
function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function attempt<T>(run: (storage: Storage) => T, otherwise: T): T {
  const storage = session();
  if (!storage) return otherwise;
  try {
    return run(storage);
  } catch {
    return otherwise;
  }
}

export const draftStore = {
  get: (key: string): string | null => attempt((s) => s.getItem(key), null),
  set: (key: string, value: string): void => attempt((s) => s.setItem(key, value), undefined),
  remove: (key: string): void => attempt((s) => s.removeItem(key), undefined),
  removeAll: (prefix: string): void =>
    attempt((s) => {
      const keys = Array.from({ length: s.length }, (_, i) => s.key(i)).filter((k) => k?.startsWith(prefix));
      for (const key of keys) if (key) s.removeItem(key);
    }, undefined),
};
