/** One thing a chosen sign-out clears beside the session (the drafts kept per account, say). */
export type SignOutCleanup = () => void | Promise<void>;

/**
 * Runs `cleanups` one after another; one that fails does not keep the others from running. A 401
 * ends the session without them: the sender comes back to what they left.
 */
export async function runSignOutCleanups(cleanups: readonly SignOutCleanup[]): Promise<void> {
  for (const cleanup of cleanups) {
    await Promise.resolve()
      .then(cleanup)
      .catch(() => undefined);
  }
}
