import { MAP_DARK_GROUND, MAP_DARK_LABEL } from '@/core/design/colors';
import { timeText } from '@/core/design/format';
import { isRecord, text } from '@/core/http/read';
import type { ShipmentStatus } from '@/contract/statuses';
import { positionIn, type Position } from '@/shipments/geo';
import {
  deliveryPositionOf,
  labelFrom,
  pickupPositionOf,
  type Shipment,
  type ShipmentDriver,
} from '@/shipments/vocabulary';

/** This screen's own wording of each status (warmer than the list's). */
export const STATUS_SCREEN_LABELS: Readonly<Record<ShipmentStatus, string>> = {
  draft: 'Borrador',
  pending_payment: 'Por pagar',
  paid: 'Pagado',
  pending_pickup: 'Esperando recogida',
  picked_up: 'Recogido',
  in_transit: 'En camino',
  out_for_delivery: 'En tu ubicación',
  delivered: '¡Entregado!',
  failed_delivery: 'Fallido',
  cancelled: 'Cancelado',
};

/** The six steps of the progress strip, from paid to delivered. */
export const STRIP_STEPS: readonly { status: ShipmentStatus; icon: string }[] = [
  { status: 'paid', icon: '📋' },
  { status: 'pending_pickup', icon: '🏪' },
  { status: 'picked_up', icon: '📦' },
  { status: 'in_transit', icon: '🚗' },
  { status: 'out_for_delivery', icon: '📍' },
  { status: 'delivered', icon: '✅' },
];

const IN_PROGRESS: ReadonlySet<string> = new Set(['pending_pickup', 'picked_up', 'in_transit', 'out_for_delivery']);

/** Minutes each remaining step is expected to take. */
const MINUTES_PER_STEP = 8;

/** The place of a status in the strip, or -1 for a code outside it. */
export function stripPosition(status: string | undefined): number {
  return STRIP_STEPS.findIndex((step) => step.status === status);
}

export const isInProgress = (status: string | undefined) => IN_PROGRESS.has(status ?? '');

export function headerTitle(status: string | undefined): string {
  if (isInProgress(status)) return 'En camino a tu ubicación';
  return labelFrom(STATUS_SCREEN_LABELS, status);
}

/** The estimated delivery time of day: now plus eight minutes per remaining step. */
export function getETA(status: string | undefined, now: Date = new Date()): string {
  const remaining = STRIP_STEPS.length - 1 - stripPosition(status);
  if (remaining <= 0) return 'Entregado';
  const eta = new Date(now.getTime() + remaining * MINUTES_PER_STEP * 60_000);
  return timeText(eta);
}

// ---- Unread chat messages ----

/** The chat endpoint's unwrapped body is the list only when it is an array. */
export function chatMessagesOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The stored "seen up to" time: its leading decimal digits; NaN when it has none. */
export function seenTimeOf(stored: string | null | undefined): number {
  const match = /^\d+/.exec(stored || '0');
  return match ? Number(match[0]) : NaN;
}

/**
 * Messages sent after `seen` by someone else. The sender is compared strictly: an id sent as a
 * number is not the same account as the text of that number. With an unreadable `seen` nothing
 * is newer, so nothing counts.
 */
export function unreadCount(messages: unknown[], seen: number, userId: unknown): number {
  return messages.filter((message) => {
    if (!isRecord(message)) return false;
    const sent = Date.parse(text(message.createdAt) ?? '');
    return sent > seen && message.senderId !== userId;
  }).length;
}

// ---- Map ----

export const DEFAULT_CENTRE: Position = { latitude: 6.2442, longitude: -75.5812 };
export const REGION_DELTA = 0.02;

/** Whether the map has anything to show: a courier, or at least a pickup point. */
export function hasMapContent(shipment: Shipment, courier: Position | null): boolean {
  return positionIn(courier) !== null || pickupPositionOf(shipment) !== null;
}

/** The destination pin: the delivery point, else the pickup point; no pin without either. */
export function destinationOf(shipment: Shipment): Position | null {
  return deliveryPositionOf(shipment) ?? pickupPositionOf(shipment);
}

/** Where the map opens: the courier when known, else the destination, else Medellín. */
export function initialRegion(shipment: Shipment, courier: Position | null) {
  const centre = positionIn(courier) ?? destinationOf(shipment) ?? DEFAULT_CENTRE;
  return { ...centre, latitudeDelta: REGION_DELTA, longitudeDelta: REGION_DELTA };
}

/** The dark map: two rules, ground and label colours. */
export const DARK_MAP_STYLE = [
  { elementType: 'geometry', stylers: [{ color: MAP_DARK_GROUND }] },
  { elementType: 'labels.text.fill', stylers: [{ color: MAP_DARK_LABEL }] },
];

// ---- Courier ----

/** "CARLOS R.›": the first name and the last name's initial, upper-cased; absent parts left out. */
export function courierNameLine(driver: ShipmentDriver): string {
  const first = (driver.firstName ?? '').toUpperCase();
  const initial = (driver.lastName ?? '').charAt(0).toUpperCase();
  return `${first} ${initial}.›`;
}

/** The letter in the avatar when there is no photo: the first name's first character as written. */
export function courierInitial(driver: ShipmentDriver): string {
  return driver.firstName ? Array.from(driver.firstName)[0] : 'D';
}

/**
 * The photo's address on the backend. The path is kept on the backend's origin: one that does not
 * start with "/" would otherwise run into the host name (an "@other.host" path changes the host).
 */
export function courierPhotoUri(apiOrigin: string, facePhotoUrl: string | undefined): string | undefined {
  if (!facePhotoUrl) return undefined;
  return apiOrigin + (facePhotoUrl.startsWith('/') ? facePhotoUrl : `/${facePhotoUrl}`);
}
