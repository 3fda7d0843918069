import { asList, unwrap } from '@/core/http/api';
import { idText, isRecord, text } from '@/core/http/read';
import {
  listStatusLabel,
  shipmentOf,
  shortReference,
  statusOf,
  trackingCodeOf,
  type Shipment,
} from '@/shipments/vocabulary';

/** A claim as the backend sends it; any member may be missing. */
export interface Claim {
  id?: string;
  subject?: string;
  message?: string;
  status?: string;
  /** The shipment it concerns, as it was chosen: its tracking number, else its id. */
  shipment?: string;
}

export function claimOf(raw: unknown): Claim {
  if (!isRecord(raw)) return {};
  return {
    id: idText(raw.id),
    subject: text(raw.subject),
    message: text(raw.message),
    status: text(raw.status),
    shipment: idText(raw.shipmentId) || undefined,
  };
}

/** GET "/claims": the unwrapped list (or its `items`); a false-like value is the empty list. */
export function claimsOf(response: { data: unknown } | undefined | null): Claim[] {
  const value = unwrap(response);
  return (value ? asList(value) : []).map(claimOf);
}

export const isResolved = (claim: Claim) => claim.status === 'resolved';

/**
 * GET "/shipments" as this screen reads it: a false-like `data` (not only a missing one) falls
 * back to the body itself before the list is taken.
 */
export function claimShipmentsOf(response: { data: unknown } | undefined | null): Shipment[] {
  const body: unknown = response?.data;
  const data = isRecord(body) ? body.data : undefined;
  const value = data ? data : body ? body : [];
  return asList(value).map(shipmentOf);
}

/** What the selector stores and the claim carries as `shipmentId`: the tracking number, else the id. */
export const claimReferenceOf = (s: Shipment): string => trackingCodeOf(s);

/** A row of the selector: the short reference, " — " and the raw status code. */
// The status in words, as the list shows it: a raw code ("in_transit") read by a Spanish voice
// is noise. A code the app has no words for still shows as itself.
export const selectorRowText = (s: Shipment): string =>
  `${shortReference(s)} — ${statusOf(s) ? listStatusLabel(statusOf(s)) : ''}`;

/** What the selector box shows for the stored reference; undefined while none is chosen. */
export const selectedText = (reference: string): string | undefined =>
  reference ? `#${reference.slice(0, 8)}` : undefined;

/** The body of POST "/claims": always the three members, `shipmentId` "" when none was chosen. */
export function claimBody(subject: string, message: string, reference: string) {
  return { subject, message, shipmentId: reference };
}

/** The card's line about the shipment, shortened as the selector shows it. */
export const claimShipmentText = (claim: Claim): string =>
  claim.shipment ? `Envío ${selectedText(claim.shipment)}` : 'Sin envío relacionado';
