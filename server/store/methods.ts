/*
 * Keeps an account's payment methods and looks after which one is the default. An account's first
 * method becomes the default whatever the input says, and adding, deleting or choosing one moves
 * the flag inside a transaction, so no half-done change is stored. Fields that do not belong to a
 * method's type are saved as null.
 */
import { randomUUID } from 'node:crypto';

import { isoNow, type Ctx } from '../context';
import type { MethodRow } from '../records';
import { WALLET_TYPES, type PaymentMethodInput } from '../validation';

/**
 * Looks at the leading digits only, so separators must already be gone: 4111 gives visa, 5500
 * mastercard, 3700 amex, and an empty string unknown.
 */
export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  return 'unknown';
}

/** The account's methods, the default first, then by age. */
export const methodsOf = (ctx: Ctx, userId: string) =>
  ctx.db
    .prepare('SELECT * FROM payment_methods WHERE user_id = ? ORDER BY is_default DESC, created_at, rowid')
    .all(userId) as MethodRow[];

/**
 * Undefined both for an unknown id and for another account's method, so a caller cannot tell the
 * two apart.
 */
export const ownMethod = (ctx: Ctx, userId: string, id: string) =>
  ctx.db.prepare('SELECT * FROM payment_methods WHERE id = ? AND user_id = ?').get(id, userId) as MethodRow | undefined;

/**
 * Saves a method. Of a card only the brand and the last four digits are kept: the full number is
 * dropped here and never reaches the database.
 */
export function insertMethod(ctx: Ctx, userId: string, input: PaymentMethodInput, createdAt = isoNow(ctx)): MethodRow {
  const id = randomUUID();
  // "4111 1111-1111 1234" becomes 4111111111111234, of which 1234 is stored.
  const digits = input.type === 'card' ? (input.cardNumber ?? '').replace(/[\s-]/g, '') : '';
  const isCard = input.type === 'card';
  const blankToNull = (v: string | undefined) => (v === undefined || v === '' ? null : v);
  ctx.db.transaction(() => {
    const hasDefault = ctx.db.prepare('SELECT 1 FROM payment_methods WHERE user_id = ? AND is_default = 1').get(userId);
    // `isDefault: false` is overruled when the account has no default yet.
    const makeDefault = input.isDefault === true || !hasDefault;
    // Runs before the insert, so the new row's own flag is not cleared.
    if (makeDefault) ctx.db.prepare('UPDATE payment_methods SET is_default = 0 WHERE user_id = ?').run(userId);
    ctx.db
      .prepare(
        `INSERT INTO payment_methods (id, user_id, type, card_brand, card_last_four, card_holder_name,
          card_expiry_month, card_expiry_year, wallet_phone, bank_name, bank_code, nickname, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        input.type,
        isCard ? cardBrand(digits) : null,
        isCard ? digits.slice(-4) : null,
        isCard ? blankToNull(input.cardHolderName) : null,
        isCard ? blankToNull(input.cardExpiryMonth) : null,
        isCard ? blankToNull(input.cardExpiryYear) : null,
        WALLET_TYPES.has(input.type) ? blankToNull(input.walletPhone) : null,
        input.type === 'pse' ? blankToNull(input.bankName) : null,
        input.type === 'pse' ? blankToNull(input.bankCode) : null,
        blankToNull(input.nickname),
        makeDefault ? 1 : 0,
        createdAt,
      );
  })();
  return ctx.db.prepare('SELECT * FROM payment_methods WHERE id = ?').get(id) as MethodRow;
}

/** Deletes a method; when it was the default, the oldest remaining one takes over (one default at all times). */
export function deleteMethod(ctx: Ctx, method: MethodRow) {
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM payment_methods WHERE id = ?').run(method.id);
    // Deleting any other method leaves the default alone. If nothing remains, the subquery is null
    // and no row is changed.
    if (method.is_default === 1) {
      ctx.db
        .prepare(
          `UPDATE payment_methods SET is_default = 1 WHERE id =
            (SELECT id FROM payment_methods WHERE user_id = ? ORDER BY created_at, rowid LIMIT 1)`,
        )
        .run(method.user_id);
    }
  })();
}

export function makeDefaultMethod(ctx: Ctx, userId: string, id: string) {
  ctx.db.transaction(() => {
    // Clearing comes first; in the reverse order it would also wipe the flag just set.
    ctx.db.prepare('UPDATE payment_methods SET is_default = 0 WHERE user_id = ?').run(userId);
    ctx.db.prepare('UPDATE payment_methods SET is_default = 1 WHERE id = ?').run(id);
  })();
}
