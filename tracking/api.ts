import { ApiClient, isApiFailure, path, unwrap } from '@/core/http/api';
import { isRecord } from '@/core/http/read';
import { shipmentOf, type Shipment } from '@/shipments/vocabulary';

import { chatMessagesOf } from './status';

/** The status screen's cache keys, inside the signed-in account's part of the cache. */
export const trackingKeys = {
  /** The shipment as the status screen last read it, for a later opening without a connection. */
  shipment: (id: string) => ['shipment', id] as const,
};

/** One shipment of the sender; null when the answer holds no shipment. */
export async function getShipment(id: string): Promise<Shipment | null> {
  const value = unwrap(await ApiClient.get(path`/shipments/${id}`));
  return isRecord(value) ? shipmentOf(value) : null;
}

/** The chat of a shipment as a list of raw messages (only counted, never shown). */
export async function getChat(id: string): Promise<unknown[]> {
  return chatMessagesOf(unwrap(await ApiClient.get(path`/chat/${id}`)));
}

/** The public lookup behind a shared link, as the backend answered it. */
export async function lookupShared(number: string): Promise<unknown> {
  return unwrap(await ApiClient.get(path`/shipments/track/${number}`));
}

/** A lookup by tracking number; null when the answer holds no shipment. */
export async function trackShipment(number: string): Promise<Shipment | null> {
  const value = await lookupShared(number);
  return isRecord(value) ? shipmentOf(value) : null;
}

/** A 404: the backend says there is no such shipment, rather than failing to answer. */
export function isNotFound(error: unknown): boolean {
  return isApiFailure(error) && error.response?.status === 404;
}
