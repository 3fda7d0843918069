import type { Ctx } from './context';
import { proofOf } from './proof';
import type { ShipmentRow } from './records';
import { statusMessage } from './push/texts';

/**
 * Every status change goes through here, once: the sender's open app hears of it on the tracking
 * channel (their own room) and their device gets one notification.
 */
export function statusChanged(ctx: Ctx, before: ShipmentRow, after: ShipmentRow) {
  if (before.status === after.status || !after.sender_id) return;
  const news = {
    shipmentId: after.id,
    trackingNumber: after.tracking_number,
    status: after.status,
    receivedBy: after.status === 'delivered' ? proofOf(after)?.receivedBy : undefined,
    failureReason: after.status === 'failed_delivery' ? (after.failure_reason ?? undefined) : undefined,
  };
  ctx.emitToUser(after.sender_id, 'shipment_status', { ...news, updatedAt: after.updated_at });
  ctx.push(after.sender_id, statusMessage(news));
}
