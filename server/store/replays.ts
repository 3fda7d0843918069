import type { Ctx } from '../context';

/** How long a creation's key answers with its first result. */
export const REPLAY_WINDOW_MS = 24 * 3600_000;

/** Keys a client may send: printable ASCII, at most 200 characters (a UUID is 36). */
export const isReplayKey = (key: unknown): key is string => typeof key === 'string' && /^[\x21-\x7e]{1,200}$/.test(key);

export interface Replay {
  status: number;
  body: unknown;
}

/** The first result of the account's request with this key, within the window. */
export function replayOf(ctx: Ctx, userId: string, route: string, key: string): Replay | undefined {
  const row = ctx.db
    .prepare('SELECT status, body FROM replays WHERE user_id = ? AND route = ? AND key = ? AND created_at > ?')
    .get(userId, route, key, ctx.now() - REPLAY_WINDOW_MS) as { status: number; body: string } | undefined;
  return row && { status: row.status, body: JSON.parse(row.body) as unknown };
}

/** Keeps a result under its key; the account's expired keys go at the same time. */
export function keepReplay(ctx: Ctx, userId: string, route: string, key: string, replay: Replay) {
  ctx.db.prepare('DELETE FROM replays WHERE user_id = ? AND created_at <= ?').run(userId, ctx.now() - REPLAY_WINDOW_MS);
  ctx.db
    .prepare('INSERT OR REPLACE INTO replays (user_id, route, key, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, route, key, replay.status, JSON.stringify(replay.body), ctx.now());
}
