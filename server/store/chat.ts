/*
 * Writes and reads the chat of a shipment; messages with the same timestamp keep the order in
 * which they were inserted.
 */
import type { Ctx } from '../context';
import type { ChatRow } from '../records';

/**
 * Binds by name, so `row` must carry a field for each @ parameter.
 */
export function insertChat(ctx: Ctx, row: ChatRow) {
  ctx.db
    .prepare(
      `INSERT INTO chat_messages (id, shipment_id, sender_id, sender_role, sender_name, message, created_at)
       VALUES (@id, @shipment_id, @sender_id, @sender_role, @sender_name, @message, @created_at)`,
    )
    .run(row);
}

/** A shipment's messages, oldest first. */
export const chatOf = (ctx: Ctx, shipmentId: string) =>
  ctx.db
    .prepare('SELECT * FROM chat_messages WHERE shipment_id = ? ORDER BY created_at, rowid')
    .all(shipmentId) as ChatRow[];
