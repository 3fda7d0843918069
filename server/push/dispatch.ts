import type { PushMessage, PushSender, PushService } from './sender';

export interface DispatchOptions {
  /** A token the service reported as gone: the caller removes it from its account. */
  onGone(token: string, service: PushService): void;
  log(line: string): void;
  /** The first wait before a new try; doubled at each one. */
  retryBaseMs?: number;
  maxAttempts?: number;
  /** Sends under way at once; the rest wait their turn. */
  concurrency?: number;
  /** Sends waiting at most; past it new ones are dropped (and logged), never the road of a request. */
  queueLimit?: number;
}

export interface Dispatcher {
  /** Services with a sender, for the start-up line. */
  readonly services: PushService[];
  /** Queues a send and returns at once. */
  send(service: PushService, token: string, message: PushMessage): void;
  /** Resolves once nothing is queued, sending or waiting to retry (tests). */
  idle(): Promise<void>;
  close(): void;
}

const MAX_WAIT_MS = 5 * 60_000;

/**
 * Sends in the background: a request or a simulator step only queues. Tries again with growing
 * waits (or the one the service asked for) on 429 and 5xx; a token reported gone is handed back.
 */
export function dispatcher(senders: Partial<Record<PushService, PushSender>>, options: DispatchOptions): Dispatcher {
  const base = options.retryBaseMs ?? 1000;
  const maxAttempts = options.maxAttempts ?? 5;
  const concurrency = options.concurrency ?? 8;
  const queueLimit = options.queueLimit ?? 1000;
  interface Job {
    service: PushService;
    token: string;
    message: PushMessage;
    attempt: number;
  }
  const queue: Job[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let running = 0;
  let closed = false;
  let waiters: (() => void)[] = [];

  const settled = () => {
    if (queue.length || running || timers.size) return;
    const done = waiters;
    waiters = [];
    done.forEach((resolve) => resolve());
  };

  function later(job: Job, afterMs: number | undefined) {
    if (job.attempt >= maxAttempts) {
      options.log(`push to ${job.service} given up after ${job.attempt} tries`);
      return;
    }
    const backoff = base * 2 ** (job.attempt - 1) * (0.8 + Math.random() * 0.4);
    const wait = Math.min(MAX_WAIT_MS, Math.max(afterMs ?? 0, backoff));
    const timer = setTimeout(() => {
      timers.delete(timer);
      enqueue(job);
      settled();
    }, wait);
    timer.unref();
    timers.add(timer);
  }

  async function run(job: Job) {
    const sender = senders[job.service];
    if (!sender) return;
    job.attempt += 1;
    try {
      const result = await sender.send(job.token, job.message);
      if (closed) return;
      if (result.kind === 'gone') options.onGone(job.token, job.service);
      else if (result.kind === 'retry') later(job, result.afterMs);
      else if (result.kind === 'failed') options.log(`push to ${job.service} refused: ${result.reason}`);
    } catch (err) {
      if (!closed) later(job, undefined);
      options.log(`push to ${job.service} failed: ${(err as Error).message}`);
    }
  }

  function pump() {
    while (!closed && running < concurrency && queue.length) {
      const job = queue.shift()!;
      running += 1;
      void run(job).finally(() => {
        running -= 1;
        pump();
        settled();
      });
    }
  }

  function enqueue(job: Job) {
    if (closed) return;
    if (queue.length >= queueLimit) {
      options.log('push queue full: a notification was dropped');
      return;
    }
    queue.push(job);
    // Off the caller's stack: the status change finishes (and commits) before any send starts.
    setImmediate(pump);
  }

  return {
    services: Object.keys(senders) as PushService[],
    send(service, token, message) {
      if (senders[service]) enqueue({ service, token, message, attempt: 0 });
    },
    idle() {
      return new Promise<void>((resolve) => {
        waiters.push(resolve);
        setImmediate(settled);
      });
    },
    close() {
      closed = true;
      queue.length = 0;
      timers.forEach(clearTimeout);
      timers.clear();
      Object.values(senders).forEach((sender) => sender?.close());
      settled();
    },
  };
}
