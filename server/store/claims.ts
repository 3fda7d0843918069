/*
 * Stores an account's claims and returns them as database rows, filling in an id, a status and a
 * time where the caller gives none.
 */
import { randomUUID } from 'node:crypto';

import { isoNow, type Ctx } from '../context';
import type { ClaimRow } from '../records';

export interface NewClaim {
  subject: string;
  message: string;
  shipmentRef: string;
  /**
   * Null when the claim is tied to no stored shipment; `shipmentRef` is kept as text either way.
   */
  shipmentId: string | null;
  status?: string;
  resolution?: string;
  createdAt?: string;
}

export function insertClaim(ctx: Ctx, userId: string, c: NewClaim): ClaimRow {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO claims (id, user_id, shipment_ref, shipment_id, subject, message, status, resolution, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      c.shipmentRef,
      c.shipmentId,
      c.subject,
      c.message,
      c.status ?? 'pending',
      c.resolution ?? null,
      c.createdAt ?? isoNow(ctx),
    );
  // Read back, so the caller gets the defaults as stored.
  return ctx.db.prepare('SELECT * FROM claims WHERE id = ?').get(id) as ClaimRow;
}

/** The account's claims, newest first. */
export const claimsOf = (ctx: Ctx, userId: string) =>
  ctx.db
    .prepare('SELECT * FROM claims WHERE user_id = ? ORDER BY created_at DESC, rowid DESC')
    .all(userId) as ClaimRow[];
