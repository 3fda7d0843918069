/**
 * Resolves once the app is idle (at the latest after `timeoutMs`), for work that must happen soon
 * but not while the sender is waiting on a screen.
 */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
