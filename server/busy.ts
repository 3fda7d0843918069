import type { Db } from './store/db';
import { BUSY_TIMEOUT_MS } from './store/db';

/** SQLite's "another connection holds the lock", in any of its forms. */
export const isBusy = (err: unknown): boolean =>
  typeof (err as { code?: unknown } | null)?.code === 'string' && /^SQLITE_BUSY/.test((err as { code: string }).code);

/**
 * While another process holds the write lock, each write would wait out the busy time-out on the
 * event loop. Once one has met the lock, writes fail at once, and a probe every `probeMs` gives
 * them back their wait when the lock is free again.
 */
export function busyGuard(db: Db, probeMs = 100) {
  let probe: NodeJS.Timeout | undefined;
  const free = () => {
    if (db.inTransaction) return false;
    try {
      db.exec('BEGIN IMMEDIATE');
      db.exec('ROLLBACK');
      return true;
    } catch (err) {
      // Anything but the lock ends the guard: the writes then say what is wrong themselves.
      return !isBusy(err);
    }
  };
  return {
    noteBusy() {
      if (probe || !db.open) return;
      db.pragma('busy_timeout = 0');
      probe = setInterval(() => {
        if (!db.open || free()) {
          clearInterval(probe);
          probe = undefined;
          if (db.open) db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
        }
      }, probeMs);
      probe.unref();
    },
    stop() {
      clearInterval(probe);
      probe = undefined;
    },
  };
}
