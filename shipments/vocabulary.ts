import { asList, unwrap } from '@/core/http/api';
import { ACCENT, ACCENT_TINT, SUCCESS, SUCCESS_TINT } from '@/core/design/colors';
import { finite, idText, isRecord, own, text, textOrNumber } from '@/core/http/read';
import type { ShipmentStatus } from '@/contract/statuses';

import { positionOf } from './geo';

export interface ShipmentDriver {
  firstName?: string;
  lastName?: string;
  phone?: string;
  facePhotoUrl?: string;
}

/**
 * A shipment as the client reads it. Every member may be missing; `status` may also be a code
 * added later by the backend, so it stays a plain text. Build it with `shipmentOf`.
 */
export interface Shipment {
  id?: string;
  trackingNumber?: string;
  status?: string;
  price?: number;
  createdAt?: string;
  created_at?: string;
  pickupAddress?: string;
  pickup_address?: string;
  deliveryAddress?: string;
  delivery_address?: string;
  recipientAddress?: string;
  recipientName?: string;
  pickupLatitude?: number | string;
  pickupLongitude?: number | string;
  recipientLatitude?: number | string;
  recipientLongitude?: number | string;
  driver?: ShipmentDriver;
  /** Who took it at the door and when; the photo's path only in the sender's own record. */
  deliveryProof?: DeliveryProof;
  /** Why a failed delivery could not be left. */
  failureReason?: string;
}

export interface DeliveryProof {
  receivedBy: string;
  receivedAt?: string;
  photoUrl?: string;
}

/** A proof needs at least who received it; a photo path is kept only as a path of this backend. */
export function deliveryProofOf(raw: unknown): DeliveryProof | undefined {
  if (!isRecord(raw)) return undefined;
  const receivedBy = text(raw.receivedBy)?.trim();
  if (!receivedBy) return undefined;
  const photoUrl = text(raw.photoUrl);
  return {
    receivedBy,
    receivedAt: text(raw.receivedAt),
    photoUrl: photoUrl && /^\/[^/\\]/.test(photoUrl) ? photoUrl : undefined,
  };
}

/** Labels of the shipments list. */
export const LIST_STATUS_LABELS: Readonly<Record<ShipmentStatus, string>> = {
  draft: 'Borrador',
  pending_payment: 'Por pagar',
  paid: 'Pagado',
  pending_pickup: 'Esperando recogida',
  picked_up: 'Recogido',
  in_transit: 'En tránsito',
  out_for_delivery: 'En entrega',
  delivered: 'Entregado',
  failed_delivery: 'Fallido',
  cancelled: 'Cancelado',
};

/** Labels of the dashboard: no entry for `draft` and `failed_delivery`, which show their codes. */
export const DASHBOARD_STATUS_LABELS: Readonly<Partial<Record<ShipmentStatus, string>>> = {
  pending_payment: 'Por pagar',
  paid: 'Pagado',
  pending_pickup: 'Esperando recogida',
  picked_up: 'Recogido',
  in_transit: 'En tránsito',
  out_for_delivery: 'En entrega',
  delivered: 'Entregado',
  cancelled: 'Cancelado',
};

/** What the list's "Activos" filter keeps. */
export const ACTIVE_STATUSES: ReadonlySet<string> = new Set<ShipmentStatus>([
  'pending_payment',
  'paid',
  'pending_pickup',
  'picked_up',
  'in_transit',
  'out_for_delivery',
]);

/** What the dashboard's "En tránsito" counter counts (not `pending_pickup`). */
export const IN_TRANSIT_STATUSES: ReadonlySet<string> = new Set<ShipmentStatus>([
  'picked_up',
  'in_transit',
  'out_for_delivery',
]);

/** The label of a status in `table`; a code without an entry shows as itself. */
export function labelFrom(
  table: Readonly<Partial<Record<ShipmentStatus, string>>>,
  status: string | undefined,
): string {
  const code = status ?? '';
  return own(table, code) ? table[code as ShipmentStatus]! : code;
}

/** The list label of a status; a code without an entry shows as itself. */
export function listStatusLabel(status: string | undefined): string {
  return labelFrom(LIST_STATUS_LABELS, status);
}

/** The dashboard label of a status; a code without an entry shows as itself. */
export function dashboardStatusLabel(status: string | undefined): string {
  return labelFrom(DASHBOARD_STATUS_LABELS, status);
}

export const isActive = (s: Shipment) => ACTIVE_STATUSES.has(s.status ?? '');
export const isInTransit = (s: Shipment) => IN_TRANSIT_STATUSES.has(s.status ?? '');
export const isDelivered = (s: Shipment) => s.status === 'delivered';

export interface BadgeColors {
  color: string;
  background: string;
}

/** Green for `delivered`, the accent for everything else (the background is the colour at alpha 0x22). */
export function badgeColors(status: string | undefined): BadgeColors {
  return status === 'delivered'
    ? { color: SUCCESS, background: SUCCESS_TINT }
    : { color: ACCENT, background: ACCENT_TINT };
}

// ---- Readers: the one place where the record's fallbacks live ----

/** The lowerCamelCase value, else the snake_case twin when the first is absent or empty. */
function withFallback(primary: string | undefined, fallback: string | undefined): string {
  return primary ? primary : (fallback ?? '');
}

export const idOf = (s: Shipment): string => s.id ?? '';
export const trackingNumberOf = (s: Shipment): string => s.trackingNumber ?? '';
export const statusOf = (s: Shipment): string => s.status ?? '';
export const pickupAddressOf = (s: Shipment): string => withFallback(s.pickupAddress, s.pickup_address);
export const deliveryAddressOf = (s: Shipment): string => withFallback(s.deliveryAddress, s.delivery_address);
export const createdAtOf = (s: Shipment): string => withFallback(s.createdAt, s.created_at);
/**
 * What sums count: absent, 0 or unreadable prices add nothing. A negative amount or one past
 * exact integers is no price either: summed, it would show a negative or infinite "Gastado".
 */
export const priceOf = (s: Shipment): number =>
  typeof s.price === 'number' && s.price >= 0 && s.price <= Number.MAX_SAFE_INTEGER ? s.price : 0;

/** The tracking number, else the id: what a tracking link carries. */
export const trackingCodeOf = (s: Shipment): string => trackingNumberOf(s) || idOf(s);

/** "#" and the first 8 characters of the tracking number, else of the id. */
export function shortReference(s: Shipment): string {
  return `#${trackingCodeOf(s).slice(0, 8)}`;
}

/** Creation time in ms since the epoch; 0 when absent or not a readable date. */
export function createdTimeOf(s: Shipment): number {
  const text = createdAtOf(s);
  if (!text) return 0;
  const time = Date.parse(text);
  return Number.isNaN(time) ? 0 : time;
}

export const pickupPositionOf = (s: Shipment) => positionOf(s.pickupLatitude, s.pickupLongitude);
export const deliveryPositionOf = (s: Shipment) => positionOf(s.recipientLatitude, s.recipientLongitude);

// ---- Reading raw backend values ----

function driverOf(raw: unknown): ShipmentDriver | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    firstName: text(raw.firstName),
    lastName: text(raw.lastName),
    phone: idText(raw.phone),
    facePhotoUrl: text(raw.facePhotoUrl),
  };
}

/** Reads one record from the backend, keeping only members of the expected kind. */
export function shipmentOf(raw: unknown): Shipment {
  if (!isRecord(raw)) return {};
  return {
    id: idText(raw.id),
    trackingNumber: idText(raw.trackingNumber),
    status: text(raw.status),
    price: finite(raw.price),
    createdAt: text(raw.createdAt),
    created_at: text(raw.created_at),
    pickupAddress: text(raw.pickupAddress),
    pickup_address: text(raw.pickup_address),
    deliveryAddress: text(raw.deliveryAddress),
    delivery_address: text(raw.delivery_address),
    recipientAddress: text(raw.recipientAddress),
    recipientName: text(raw.recipientName),
    pickupLatitude: textOrNumber(raw.pickupLatitude),
    pickupLongitude: textOrNumber(raw.pickupLongitude),
    recipientLatitude: textOrNumber(raw.recipientLatitude),
    recipientLongitude: textOrNumber(raw.recipientLongitude),
    driver: driverOf(raw.driver),
    deliveryProof: deliveryProofOf(raw.deliveryProof),
    failureReason: text(raw.failureReason)?.trim() || undefined,
  };
}

/** The list of GET "/shipments": the unwrapped array, else its `items`, else empty. */
export function shipmentsOf(response: { data: unknown } | undefined | null): Shipment[] {
  return asList(unwrap(response)).map(shipmentOf);
}

/** The created shipment's identifier: `id`, else `shipmentId`; '' when neither is there. */
export function createdShipmentIdOf(result: unknown): string {
  if (!isRecord(result)) return '';
  return idText(result.id) || idText(result.shipmentId) || '';
}

/** The status route of a shipment, for `router.push`; the id stays one path segment. */
export function shipmentRoute(id: string) {
  return { pathname: '/(signed-in)/(tabs)/shipments/[id]' as const, params: { id } };
}
