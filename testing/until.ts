// Taken when this module loads, before a test can turn fake timers on: the waits below run on the
// wall clock whatever the test's clock does.
const realSetTimeout = globalThis.setTimeout;
const realNow = Date.now;

/** A pause on the wall clock, untouched by fake timers. */
export const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

export interface UntilOptions {
  /** Named in the error when time runs out (a function is asked then, to tell the state of that moment). */
  what?: string | (() => string);
  /** Wall-clock milliseconds to wait at the most. */
  timeout?: number;
  /** Wall-clock milliseconds between two checks. */
  every?: number;
  /**
   * What runs between two checks in place of the plain pause: a screen test wraps the pause in
   * `act`, and a test on fake timers also moves its clock there.
   */
  step?: () => unknown;
  /**
   * The clock the time-out is read on, the wall clock by default. A test whose `step` moves a fake
   * clock may give the time-out on that one (`() => Date.now()`): then it counts time as its timers see it.
   */
  clock?: () => number;
}

/**
 * Checks until `check` holds: it returns anything but `false` and does not throw. Resolves with
 * what it returned; when time runs out, fails with the check's last error, or naming `what`.
 */
export async function until<T>(check: () => T | Promise<T>, options: UntilOptions = {}): Promise<Exclude<T, false>> {
  const { what, timeout = 5000, every = 20, clock = realNow } = options;
  const step = options.step ?? (() => sleep(every));
  const end = clock() + timeout;
  for (;;) {
    let failure: unknown;
    try {
      const value = await check();
      if (value !== false) return value as Exclude<T, false>;
    } catch (error) {
      failure = error;
    }
    if (clock() > end) {
      if (failure !== undefined) throw failure;
      const named = typeof what === 'function' ? what() : (what ?? String(check));
      throw new Error(`timed out after ${timeout} ms waiting for ${named}`);
    }
    await step();
  }
}
