/**
 * What a chosen sign-out (the menu, account deletion) clears besides the session itself.
 * A session the backend refused ends without these, so the sender's unfinished work survives it.
 */
type Cleanup = () => void | Promise<void>;

const cleanups = new Set<Cleanup>();

export function onSignOut(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

export async function runSignOutCleanups(): Promise<void> {
  await Promise.all([...cleanups].map(async (cleanup) => cleanup())).catch(() => undefined);
}
