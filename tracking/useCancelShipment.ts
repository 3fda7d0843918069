import { useCallback } from 'react';

import { useAccountCache } from '@/core/http/query';
import { shipmentKeys } from '@/shipments/api';
import type { Shipment } from '@/shipments/vocabulary';

import { cancelShipment } from './cancel';

/**
 * Cancels a shipment. The dashboard's and the list's copy shows it cancelled at once; their next
 * focus reads the list again anyway.
 */
export function useCancelShipment() {
  const cache = useAccountCache();
  return useCallback(
    async (id: string): Promise<Shipment> => {
      const cancelled = await cancelShipment(id);
      cache.update<Shipment[]>(shipmentKeys.list, (list) =>
        Array.isArray(list) ? list.map((s) => (s.id === id ? { ...s, status: cancelled.status } : s)) : list,
      );
      return cancelled;
    },
    [cache],
  );
}
