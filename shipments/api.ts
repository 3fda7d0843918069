import { useCallback } from 'react';

import { ApiClient, unwrap } from '@/core/http/api';
import { useAccountCache, useFocusQuery } from '@/core/http/query';

import { SHIPMENTS_PATH } from './paths';
import { createdShipmentIdOf, shipmentsOf, type Shipment } from './vocabulary';

/** The shipments' cache keys, inside the signed-in account's part of the cache. */
export const shipmentKeys = {
  /** GET "/shipments" as the dashboard, the list and the promotions read it: one shared entry. */
  list: ['shipments'] as const,
};

export async function listShipments(): Promise<Shipment[]> {
  return shipmentsOf(await ApiClient.get(SHIPMENTS_PATH));
}

/**
 * Posts a new shipment; resolves to its id, or '' when the response names none. `attemptKey`
 * names the attempt, so a backend that got an earlier copy answers with the same shipment.
 */
export async function createShipment(body: object, attemptKey?: string): Promise<string> {
  const headers = attemptKey ? { 'Idempotency-Key': attemptKey } : undefined;
  return createdShipmentIdOf(unwrap(await ApiClient.post('/shipments', body, { headers })));
}

/**
 * The sender's shipments, read on every focus and on a pull. The dashboard and the list share the
 * entry, so either draws the last list at once while it reloads.
 */
export function useShipments() {
  return useFocusQuery(shipmentKeys.list, listShipments);
}

/**
 * Creates a shipment. The lists are only marked out of date: the screens that show them reload
 * when they gain focus, and no request goes out that they would not send anyway.
 */
export function useCreateShipment() {
  const cache = useAccountCache();
  return useCallback(
    async (body: object, attemptKey?: string) => {
      const id = await createShipment(body, attemptKey);
      await cache.invalidate(shipmentKeys.list, { refetch: false });
      return id;
    },
    [cache],
  );
}
