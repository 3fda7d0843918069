type Cleanup = () => void | Promise<void>;

const cleanups = new Set<Cleanup>();

/**
 * What a chosen sign-out clears beside the session (a draft kept for the account, say). A refused
 * token ends the session without these: the sender comes back to what they left.
 */
export function registerSignOutCleanup(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => {
    cleanups.delete(cleanup);
  };
}

/** Runs every registered cleanup; one that fails does not keep the others from running. */
export async function runSignOutCleanups(): Promise<void> {
  await Promise.all(
    [...cleanups].map((cleanup) =>
      Promise.resolve()
        .then(cleanup)
        .catch(() => undefined),
    ),
  );
}
