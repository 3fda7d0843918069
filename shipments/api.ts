import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiClient, unwrap } from '@/core/http/api';
import { queryKeys, useFocusQuery } from '@/core/http/query';

import { createdShipmentIdOf, shipmentsOf, type Shipment } from './vocabulary';

export async function listShipments(): Promise<Shipment[]> {
  return shipmentsOf(await ApiClient.get('/shipments'));
}

/** Posts a new shipment; resolves to its id, or '' when the answer names none. */
export async function createShipment(body: object): Promise<string> {
  return createdShipmentIdOf(unwrap(await ApiClient.post('/shipments', body)));
}

/**
 * The sender's shipments, read on every focus and on a pull. The dashboard and the list share the
 * entry, so either draws the last list at once while it reloads.
 */
export function useShipments() {
  return useFocusQuery(queryKeys.shipments, listShipments);
}

/**
 * Creates a shipment. The lists are only marked out of date: the screens that show them reload
 * when they gain focus, and no request goes out that they would not send anyway.
 */
export function useCreateShipment() {
  const client = useQueryClient();
  return useCallback(
    async (body: object) => {
      const id = await createShipment(body);
      await client.invalidateQueries({ queryKey: queryKeys.shipments, refetchType: 'none' });
      return id;
    },
    [client],
  );
}
