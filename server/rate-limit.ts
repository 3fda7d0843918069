import { HttpError } from './errors';

/** A fixed-window counter per key, kept in memory (one process is all the stand-in runs). */
export class RateLimiter {
  private hits = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt; throws a 429 once the key has used up its window. */
  take(key: string): void {
    const now = this.now();
    let entry = this.hits.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { count: 0, resetAt: now + this.windowMs };
      this.hits.set(key, entry);
    }
    entry.count += 1;
    if (entry.count > this.limit) {
      const seconds = Math.ceil((entry.resetAt - now) / 1000);
      throw new HttpError(429, `Demasiados intentos. Inténtalo de nuevo en ${seconds} segundos.`);
    }
    if (this.hits.size > 10_000) this.sweep(now);
  }

  private sweep(now: number) {
    for (const [key, entry] of this.hits) if (entry.resetAt <= now) this.hits.delete(key);
  }
}

export const TOO_MANY_FAILURES = 'Demasiados intentos. Intenta de nuevo en unos minutos.';

export interface Attempt {
  succeeded(): void;
  failed(): void;
}

/**
 * Failures per key within a sliding window; successes cost nothing. A running attempt holds a
 * slot until it ends, so a burst sent in parallel cannot slip past the limit.
 */
export class FailureBudget {
  private entries = new Map<string, { failures: number[]; running: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly message = TOO_MANY_FAILURES,
  ) {}

  /** Starts an attempt, or throws a 429 while the key has used up its failures. */
  begin(key: string): Attempt {
    const now = this.now();
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size > 10_000) this.sweep(now);
      entry = { failures: [], running: 0 };
      this.entries.set(key, entry);
    }
    const live = entry;
    live.failures = live.failures.filter((at) => at > now - this.windowMs);
    if (live.failures.length + live.running >= this.limit) throw new HttpError(429, this.message);
    live.running += 1;
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      live.running -= 1;
      if (failed) live.failures.push(this.now());
    };
    return { succeeded: () => end(false), failed: () => end(true) };
  }

  private sweep(now: number) {
    for (const [key, entry] of this.entries) {
      if (entry.running === 0 && entry.failures.every((at) => at <= now - this.windowMs)) this.entries.delete(key);
    }
  }
}
