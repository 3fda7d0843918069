/**
 * Counts the timers started through the global functions and not yet fired or cleared, for tests
 * on real timers (real sockets need them), where jest's own count is not available.
 */
export function trackTimers() {
  const pending = new Set<unknown>();
  const real = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
  };
  const g = globalThis as unknown as Record<string, unknown>;
  g.setTimeout = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = real.setTimeout(
      (...a: unknown[]) => {
        pending.delete(handle);
        fn(...a);
      },
      ms,
      ...args,
    );
    pending.add(handle);
    return handle;
  };
  g.clearTimeout = (handle: ReturnType<typeof setTimeout>) => {
    pending.delete(handle);
    real.clearTimeout(handle);
  };
  g.setInterval = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const handle = real.setInterval(fn, ms, ...args);
    pending.add(handle);
    return handle;
  };
  g.clearInterval = (handle: ReturnType<typeof setInterval>) => {
    pending.delete(handle);
    real.clearInterval(handle);
  };
  return {
    get pending() {
      return pending.size;
    },
    restore() {
      Object.assign(globalThis, real);
    },
  };
}
