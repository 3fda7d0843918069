import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

import type { Ctx } from './context';
import { notFound } from './errors';
import { encodePng } from './png';
import type { ShipmentRow } from './records';
import { ownShipment } from './store/shipments';

export const DOORMAN = 'Portería';
export const FAILURE_REASON = 'No había nadie para recibirlo';

export interface DeliveryProof {
  receivedBy: string;
  receivedAt: string;
}

export const deliveryPhotoPath = (id: string) => `/api/v1/shipments/${encodeURIComponent(id)}/delivery-photo`;

/** The building's front desk when the sender asked to leave it there, else the recipient's first name. */
export function receiverOf(details: Record<string, unknown>): string {
  const instructions = typeof details.deliveryInstructions === 'string' ? details.deliveryInstructions : '';
  if (/porter[ií]a/i.test(instructions)) return DOORMAN;
  const name = typeof details.recipientName === 'string' ? details.recipientName.trim().split(/\s+/)[0] : '';
  return name ? name.slice(0, 40) : DOORMAN;
}

/** What the courier notes at the end of the road: who took it and when, or why it could not be left. */
export function recordOutcome(ctx: Ctx, row: ShipmentRow, status: string, atMs: number) {
  if (status === 'delivered') {
    const proof: DeliveryProof = {
      receivedBy: receiverOf(JSON.parse(row.details) as Record<string, unknown>),
      receivedAt: new Date(atMs).toISOString(),
    };
    ctx.db
      .prepare('UPDATE shipments SET delivery_proof = ?, failure_reason = NULL WHERE id = ?')
      .run(JSON.stringify(proof), row.id);
  } else if (status === 'failed_delivery') {
    ctx.db.prepare('UPDATE shipments SET failure_reason = ? WHERE id = ?').run(FAILURE_REASON, row.id);
  }
}

export function proofOf(row: ShipmentRow): DeliveryProof | undefined {
  if (!row.delivery_proof) return undefined;
  try {
    const proof = JSON.parse(row.delivery_proof) as Partial<DeliveryProof>;
    return typeof proof.receivedBy === 'string' && typeof proof.receivedAt === 'string'
      ? { receivedBy: proof.receivedBy, receivedAt: proof.receivedAt }
      : undefined;
  } catch {
    return undefined;
  }
}

/** The members the sender's record gains; none for a shipment without an outcome. */
export function outcomeOut(row: ShipmentRow) {
  const proof = row.status === 'delivered' ? proofOf(row) : undefined;
  return {
    ...(proof ? { deliveryProof: { ...proof, photoUrl: deliveryPhotoPath(row.id) } } : {}),
    ...(row.status === 'failed_delivery' && row.failure_reason ? { failureReason: row.failure_reason } : {}),
  };
}

/** What the shared page shows of it: the photo is the sender's alone. */
export function publicOutcomeOut(row: ShipmentRow) {
  const proof = row.status === 'delivered' ? proofOf(row) : undefined;
  return {
    ...(proof ? { deliveryProof: proof } : {}),
    ...(row.status === 'failed_delivery' && row.failure_reason ? { failureReason: row.failure_reason } : {}),
  };
}

type Rgb = [number, number, number];

/** A doorstep with the parcel on it, its colours drawn from the shipment so each photo differs. */
export function drawDeliveryPhoto(seed: string, width = 480, height = 360): Buffer {
  const h = createHash('sha256').update(seed).digest();
  const wall: Rgb = [200 + (h[0] % 40), 190 + (h[1] % 40), 170 + (h[2] % 50)];
  const door: Rgb = [90 + (h[3] % 80), 60 + (h[4] % 50), 40 + (h[5] % 40)];
  const floor: Rgb = [120, 120, 125];
  const box: Rgb = [196, 150, 96];
  const tape: Rgb = [230, 210, 160];
  const px = new Uint8Array(width * height * 4);
  const boxW = width * 0.3;
  const boxH = height * 0.24;
  const boxX = width * (0.5 + (h[6] % 20) / 100);
  const boxY = height * 0.92 - boxH;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c: Rgb = y > height * 0.8 ? floor : wall;
      if (x > width * 0.12 && x < width * 0.46 && y > height * 0.1 && y <= height * 0.8) c = door;
      if ((x - width * 0.42) ** 2 + (y - height * 0.47) ** 2 < 36) c = [220, 190, 60]; // the knob
      if (x >= boxX && x < boxX + boxW && y >= boxY && y < boxY + boxH) {
        c = Math.abs(x - (boxX + boxW / 2)) < boxW * 0.06 ? tape : box;
      }
      px.set([...c, 255], (y * width + x) * 4);
    }
  }
  return encodePng(width, height, px);
}

/** The delivery photo, to the sender alone (with their token); anyone else finds nothing. */
export function registerProofRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get<{ Params: { id: string } }>('/shipments/:id/delivery-photo', async (request, reply) => {
    const row = ownShipment(ctx, request.user.id, request.params.id);
    if (!row || row.status !== 'delivered' || !proofOf(row)) throw notFound('Foto no encontrada');
    reply
      .type('image/png')
      // The sender's alone: no shared cache may keep it.
      .header('cache-control', 'private, max-age=3600')
      .header('vary', 'Authorization');
    return drawDeliveryPhoto(row.id);
  });
}
