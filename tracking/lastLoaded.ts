import { shipmentKeys } from '@/shipments/api';
import { shipmentOf, type Shipment } from '@/shipments/vocabulary';

import { trackingKeys } from './api';

interface CacheReader {
  get<T>(key: readonly unknown[]): T | undefined;
}

/**
 * The shipment as the app last loaded it: its own last read, else its row of the list the
 * dashboard and the list keep. Null when neither holds it.
 */
export function lastLoadedShipment(cache: CacheReader, id: string): Shipment | null {
  const own = cache.get<Shipment | null>(trackingKeys.shipment(id));
  if (own) return own;
  const list = cache.get<unknown>(shipmentKeys.list);
  const row = Array.isArray(list) ? list.find((s: unknown) => shipmentOf(s).id === id) : undefined;
  return row ? shipmentOf(row) : null;
}
