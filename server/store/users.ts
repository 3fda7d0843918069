import { randomUUID } from 'node:crypto';

import { isoNow, type Ctx } from '../context';
import type { UserRow } from '../records';

export const emailKey = (email: string) => email.trim().toLowerCase();

export const findUserByEmail = (ctx: Ctx, email: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE email_key = ?').get(emailKey(email)) as UserRow | undefined;

export const getUser = (ctx: Ctx, id: string) => ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

function referralCode(ctx: Ctx): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  for (;;) {
    const code = `NUVRA-${Array.from({ length: 6 }, () => alphabet[Math.floor(Math.random() * alphabet.length)]).join('')}`;
    if (!ctx.db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  phone?: string;
  passwordHash: string | null;
  googleLinked?: boolean;
  googleSub?: string;
  /** A sign-in with Google or Apple vouched for the address. */
  emailVerified?: boolean;
  appleSub?: string;
}

export function createUser(ctx: Ctx, input: NewUser): UserRow {
  const id = randomUUID();
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, email_key, first_name, last_name, phone, role, password_hash, google_linked,
        email_verified, apple_sub, google_sub, referral_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'sender', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      input.email.trim(),
      emailKey(input.email),
      input.firstName,
      input.lastName,
      input.phone ?? '',
      input.passwordHash,
      input.googleLinked ? 1 : 0,
      input.emailVerified ? 1 : 0,
      input.appleSub ?? null,
      input.googleSub ?? null,
      referralCode(ctx),
      now,
      now,
    );
  return getUser(ctx, id);
}

/** Whether a write failed on a unique column (an e-mail address taken meanwhile). */
export const isUniqueViolation = (err: unknown) => (err as { code?: unknown })?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** Replaces the hash only where it is still `current`: a password change meanwhile wins. */
export function upgradePasswordHash(ctx: Ctx, userId: string, current: string, stronger: string) {
  ctx.db
    .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
    .run(stronger, userId, current);
}

/** Replaces the hash only where it is still `current`; answers whether it did. */
export function replacePasswordHash(ctx: Ctx, userId: string, current: string, passwordHash: string): boolean {
  return (
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?')
      .run(passwordHash, isoNow(ctx), userId, current).changes === 1
  );
}

export const findUserByAppleSub = (ctx: Ctx, sub: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE apple_sub = ?').get(sub) as UserRow | undefined;

export const findUserByGoogleSub = (ctx: Ctx, sub: string) =>
  ctx.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(sub) as UserRow | undefined;

/**
 * Records a verified sign-in with Google (`google`) or Apple (`appleSub`) on the account. When
 * nobody had verified its address before, a password set meanwhile came from someone who never
 * proved they own the address: it is removed (the caller revokes the sessions it opened).
 */
export function linkIdentity(ctx: Ctx, user: UserRow, link: { googleSub?: string; appleSub?: string }): UserRow {
  const dropPassword = user.email_verified === 0;
  ctx.db
    .prepare(
      `UPDATE users SET google_linked = MAX(google_linked, ?), google_sub = COALESCE(?, google_sub),
        apple_sub = COALESCE(?, apple_sub), email_verified = 1,
        password_hash = CASE WHEN ? THEN NULL ELSE password_hash END, updated_at = ? WHERE id = ?`,
    )
    .run(
      link.googleSub ? 1 : 0,
      link.googleSub ?? null,
      link.appleSub ?? null,
      dropPassword ? 1 : 0,
      isoNow(ctx),
      user.id,
    );
  return getUser(ctx, user.id);
}

/** Sets the members given; an absent one keeps its value. */
export function updateContact(ctx: Ctx, userId: string, change: { phone?: string; fcmToken?: string }): UserRow {
  ctx.db.transaction(() => {
    // A device belongs to whoever signed in on it last: the account before no longer gets its pushes.
    if (change.fcmToken !== undefined) {
      ctx.db.prepare('UPDATE users SET fcm_token = NULL WHERE fcm_token = ? AND id != ?').run(change.fcmToken, userId);
    }
    ctx.db
      .prepare(
        'UPDATE users SET phone = COALESCE(?, phone), fcm_token = COALESCE(?, fcm_token), updated_at = ? WHERE id = ?',
      )
      .run(change.phone ?? null, change.fcmToken ?? null, isoNow(ctx), userId);
  })();
  return getUser(ctx, userId);
}

export interface ReferralStanding {
  code: string;
  count: number;
  earnings: number;
  freeDeliveries: number;
  nextDiscountPercent: number;
}

export function setReferralStanding(ctx: Ctx, userId: string, r: ReferralStanding) {
  ctx.db
    .prepare(
      `UPDATE users SET referral_code = ?, referral_count = ?, referral_earnings = ?,
        free_deliveries_remaining = ?, next_discount_percent = ? WHERE id = ?`,
    )
    .run(r.code, r.count, r.earnings, r.freeDeliveries, r.nextDiscountPercent, userId);
}

/** A reset asked for an address; `userId` and `tokenHash` are null when no account has it. */
export function recordPasswordReset(
  ctx: Ctx,
  key: string,
  userId: string | null,
  tokenHash: string | null,
  expiresAt: number,
) {
  ctx.db
    .prepare(
      'INSERT INTO password_resets (id, email_key, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(randomUUID(), key, userId, tokenHash, isoNow(ctx), expiresAt);
}

/** Statuses after which a shipment no longer moves: what an account may be deleted with. */
export const FINISHED = ['delivered', 'cancelled', 'failed_delivery'];

/**
 * Deletes the account and what is only its own (tokens, payment methods, claims, push token,
 * referral standing, reset requests) in one transaction. Its finished shipments stay for the
 * service's records, with no link to the person. Answers false when a shipment is still under
 * way (nothing is deleted then).
 */
export function deleteAccount(ctx: Ctx, userId: string): boolean {
  const marks = FINISHED.map(() => '?').join(', ');
  return ctx.db.transaction(() => {
    const busy = ctx.db
      .prepare(`SELECT 1 FROM shipments WHERE sender_id = ? AND status NOT IN (${marks}) LIMIT 1`)
      .get(userId, ...FINISHED);
    if (busy) return false;
    const kept = ctx.db.prepare('SELECT id, details FROM shipments WHERE sender_id = ?').all(userId) as {
      id: string;
      details: string;
    }[];
    const unlink = ctx.db.prepare('UPDATE shipments SET sender_id = NULL, details = ? WHERE id = ?');
    for (const row of kept) unlink.run(JSON.stringify(withoutSender(JSON.parse(row.details))), row.id);
    // Children first: the schema would cascade, but a file made before it did must not keep them.
    ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM payment_methods WHERE user_id = ?').run(userId);
    ctx.db.prepare('DELETE FROM claims WHERE user_id = ?').run(userId);
    ctx.db
      .prepare(
        'DELETE FROM password_resets WHERE user_id = ? OR email_key = (SELECT email_key FROM users WHERE id = ?)',
      )
      .run(userId, userId);
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return true;
  })();
}

// The pickup is most often the sender's home, and its instructions name them ("Ana, 3001234567").
const SENDER_TEXT = /^(sender|pickupAddress|pickupInstructions)/i;

/** A shipment's details without anything that names its sender or where they live. */
function withoutSender(details: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(details)) out[key] = SENDER_TEXT.test(key) ? '' : value;
  return out;
}

/**
 * Takes an identity token (by its hash) for good: false when it was taken before. Kept until the
 * token expires, after which it is refused as expired anyway.
 */
export function takeIdentityToken(ctx: Ctx, hash: string, expiresAtMs: number): boolean {
  ctx.db.prepare('DELETE FROM used_identity_tokens WHERE expires_at <= ?').run(ctx.now());
  return (
    ctx.db.prepare('INSERT OR IGNORE INTO used_identity_tokens (hash, expires_at) VALUES (?, ?)').run(hash, expiresAtMs)
      .changes === 1
  );
}

/** The device's push token goes with the session: no notification reaches a signed-out phone. */
export function clearPushToken(ctx: Ctx, userId: string) {
  ctx.db.prepare('UPDATE users SET fcm_token = NULL WHERE id = ?').run(userId);
}
