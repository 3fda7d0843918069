import { isIPv6 } from 'node:net';

import { HttpError } from './errors';

/**
 * The key of a caller's address: an IPv6 host is counted by its /64 (one subscriber gets a whole
 * block), an IPv4 address written as IPv6 as the IPv4 one.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/**
 * Attempts per key within a sliding window (the previous fixed window counted in proportion to
 * how much of it still overlaps): unlike a fixed window, a burst across its edge gets no double
 * ration. Kept in memory (one process is all the stand-in runs).
 */
export class RateLimiter {
  private hits = new Map<string, { start: number; current: number; previous: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt; throws a 429 once the key has used up its window. */
  take(key: string): void {
    const now = this.now();
    let entry = this.hits.get(key);
    if (!entry) {
      if (this.hits.size > 10_000) this.sweep(now);
      entry = { start: now, current: 0, previous: 0 };
      this.hits.set(key, entry);
    }
    const windows = Math.floor((now - entry.start) / this.windowMs);
    if (windows >= 1) {
      entry.previous = windows === 1 ? entry.current : 0;
      entry.current = 0;
      entry.start += windows * this.windowMs;
    }
    const overlap = 1 - (now - entry.start) / this.windowMs;
    if (entry.previous * overlap + entry.current >= this.limit) {
      throw new HttpError(429, `Demasiados intentos. Inténtalo de nuevo en ${this.secondsLeft(entry, now)} segundos.`);
    }
    entry.current += 1;
  }

  /** When the weighted count drops below the limit again. */
  private secondsLeft(entry: { start: number; current: number; previous: number }, now: number): number {
    const end = entry.start + this.windowMs;
    let freeAt: number;
    if (entry.current >= this.limit) {
      // The next window still sees this one in full at its start, fading as it goes.
      freeAt = end + this.windowMs * (1 - (this.limit - 1) / entry.current);
    } else {
      freeAt = entry.start + this.windowMs * (1 - (this.limit - entry.current) / entry.previous);
    }
    return Math.max(1, Math.ceil((freeAt - now) / 1000));
  }

  private sweep(now: number) {
    for (const [key, entry] of this.hits) if (entry.start + 2 * this.windowMs <= now) this.hits.delete(key);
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

  /** Failures within the window plus attempts still running. */
  used(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const since = this.now() - this.windowMs;
    entry.failures = entry.failures.filter((at) => at > since);
    return entry.failures.length + entry.running;
  }

  /** Whether the key has spent its failures. */
  spent(key: string): boolean {
    return this.used(key) >= this.limit;
  }

  /** Starts an attempt, or throws a 429 while the key has used up its failures. */
  begin(key: string): Attempt {
    if (this.spent(key)) throw new HttpError(429, this.message);
    return this.open(key);
  }

  /** Starts an attempt whatever the budget says (the caller has decided to let it through). */
  open(key: string): Attempt {
    let entry = this.entries.get(key);
    if (!entry) {
      if (this.entries.size > 10_000) this.sweep(this.now());
      entry = { failures: [], running: 0 };
      this.entries.set(key, entry);
    }
    const live = entry;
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

const both = (a: Attempt, b: Attempt): Attempt => ({
  succeeded: () => (a.succeeded(), b.succeeded()),
  failed: () => (a.failed(), b.failed()),
});

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Callers queued behind a spent account at once; beyond this they are refused. */
const MAX_QUEUED = 10;

/**
 * Password guesses against one account (logins, password changes, account deletion), counted
 * per account and per (account, address). While the account's own budget holds, every address
 * gets through. Once it is spent, an address that has already failed against the account is
 * refused, and one that has not is let through slowly, one at a time and `gapMs` apart: a
 * stranger guessing from elsewhere cannot lock the owner out, and each further guess costs a
 * fresh address and waits its turn.
 */
export class LoginGuard {
  private readonly perAccount: FailureBudget;
  private readonly perPair: FailureBudget;
  private readonly lanes = new Map<string, { nextAt: number; queued: number }>();

  constructor(
    limit: number,
    windowMs: number,
    now: () => number,
    private readonly gapMs: number,
  ) {
    this.perAccount = new FailureBudget(limit, windowMs, now);
    this.perPair = new FailureBudget(limit, windowMs, now);
  }

  async begin(account: string, ip: string): Promise<Attempt> {
    const pair = `${account}\n${addressKey(ip)}`;
    const pairAttempt = this.perPair.begin(pair);
    if (!this.perAccount.spent(account)) return both(this.perAccount.open(account), pairAttempt);
    // The slot just taken is this attempt's own: anything beyond it is an earlier failure.
    if (this.perPair.used(pair) > 1) {
      pairAttempt.succeeded();
      throw new HttpError(429, TOO_MANY_FAILURES);
    }
    await this.waitTurn(account, pairAttempt);
    return both(this.perAccount.open(account), pairAttempt);
  }

  private async waitTurn(account: string, pairAttempt: Attempt) {
    // The wait is real time whatever clock the windows use.
    const now = performance.now();
    let lane = this.lanes.get(account);
    if (!lane) {
      if (this.lanes.size > 10_000) {
        for (const [key, l] of this.lanes) if (l.queued === 0 && l.nextAt <= now) this.lanes.delete(key);
      }
      lane = { nextAt: now, queued: 0 };
      this.lanes.set(account, lane);
    }
    if (lane.queued >= MAX_QUEUED) {
      pairAttempt.succeeded();
      throw new HttpError(429, TOO_MANY_FAILURES);
    }
    const at = Math.max(now, lane.nextAt);
    lane.nextAt = at + this.gapMs;
    lane.queued += 1;
    try {
      await sleep(Math.max(this.gapMs, at - now));
    } finally {
      lane.queued -= 1;
    }
  }
}
