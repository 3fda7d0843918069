/*
 * Adds promotions to the database and lists the active ones by `sort`, with the id settling ties.
 */
import type { Ctx } from '../context';
import type { PromotionRow } from '../records';

/**
 * `active` is left out of the insert, so a new row takes the column's default of 1.
 */
export type NewPromotion = Omit<PromotionRow, 'active'>;

/** Adds the promotions not there yet; one already stored keeps what it has. */
export function insertPromotions(ctx: Ctx, promotions: NewPromotion[]) {
  const insert = ctx.db.prepare(
    `INSERT OR IGNORE INTO promotions (id, name, description, condition_type, condition_value, reward_description, sort)
     VALUES (@id, @name, @description, @condition_type, @condition_value, @reward_description, @sort)`,
  );
  // One transaction: an error stores none of the batch.
  ctx.db.transaction(() => promotions.forEach((p) => insert.run(p)))();
}

export const activePromotions = (ctx: Ctx) =>
  ctx.db.prepare('SELECT * FROM promotions WHERE active = 1 ORDER BY sort, id').all() as PromotionRow[];
