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
}

export function createUser(ctx: Ctx, input: NewUser): UserRow {
  const id = randomUUID();
  const now = isoNow(ctx);
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, email_key, first_name, last_name, phone, role, password_hash, google_linked,
        referral_code, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'sender', ?, ?, ?, ?, ?)`,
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

export function setPasswordHash(ctx: Ctx, userId: string, passwordHash: string) {
  ctx.db
    .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
    .run(passwordHash, isoNow(ctx), userId);
}

export function linkGoogle(ctx: Ctx, userId: string): UserRow {
  ctx.db.prepare('UPDATE users SET google_linked = 1, updated_at = ? WHERE id = ?').run(isoNow(ctx), userId);
  return getUser(ctx, userId);
}

/** Sets the members given; an absent one keeps its value. */
export function updateContact(ctx: Ctx, userId: string, change: { phone?: string; fcmToken?: string }): UserRow {
  ctx.db
    .prepare(
      'UPDATE users SET phone = COALESCE(?, phone), fcm_token = COALESCE(?, fcm_token), updated_at = ? WHERE id = ?',
    )
    .run(change.phone ?? null, change.fcmToken ?? null, isoNow(ctx), userId);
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
