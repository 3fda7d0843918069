import { randomUUID } from 'node:crypto';

import type { Ctx } from '../context';
import { optionsFor, priceBasis, type QuoteOption } from '../pricing';
import type { ShipmentInput } from '../validation';

/** How long a quoted price holds. */
export const QUOTE_TTL_MS = 15 * 60_000;

export interface Quote {
  quoteId: string;
  expiresAt: string;
  options: QuoteOption[];
}

interface QuoteRow {
  id: string;
  user_id: string;
  basis: string;
  options: string;
  expires_at: number;
}

export function insertQuote(ctx: Ctx, userId: string, input: ShipmentInput): Quote {
  const now = ctx.now();
  // Spent quotes are swept as new ones come, so the table stays as small as the live ones.
  ctx.db.prepare('DELETE FROM quotes WHERE expires_at < ?').run(now - QUOTE_TTL_MS);
  const quote: Quote = {
    quoteId: randomUUID(),
    expiresAt: new Date(now + QUOTE_TTL_MS).toISOString(),
    options: optionsFor(input, now),
  };
  ctx.db
    .prepare('INSERT INTO quotes (id, user_id, basis, options, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(quote.quoteId, userId, priceBasis(input), JSON.stringify(quote.options), now + QUOTE_TTL_MS);
  return quote;
}

/**
 * The quoted options for a booking of `input`, while the sender's quote is live and priced the same
 * package and places; undefined for an expired, unknown or another sender's quote.
 */
export function liveQuote(ctx: Ctx, userId: string, quoteId: string, input: ShipmentInput): QuoteOption[] | undefined {
  const row = ctx.db.prepare('SELECT * FROM quotes WHERE id = ? AND user_id = ?').get(quoteId, userId) as
    QuoteRow | undefined;
  if (!row || row.expires_at <= ctx.now() || row.basis !== priceBasis(input)) return undefined;
  return JSON.parse(row.options) as QuoteOption[];
}
