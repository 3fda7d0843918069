import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from '@/core/http/query';
import type { Shipment } from '@/shipments/vocabulary';

import { cancelShipment } from './cancel';

/**
 * Cancels a shipment. The dashboard's and the list's copy shows it cancelled at once; their next
 * focus reads the list again anyway.
 */
export function useCancelShipment() {
  const client = useQueryClient();
  return useCallback(
    async (id: string): Promise<Shipment> => {
      const cancelled = await cancelShipment(id);
      client.setQueryData<Shipment[]>(queryKeys.shipments, (list) =>
        Array.isArray(list) ? list.map((s) => (s.id === id ? { ...s, status: cancelled.status } : s)) : list,
      );
      return cancelled;
    },
    [client],
  );
}
