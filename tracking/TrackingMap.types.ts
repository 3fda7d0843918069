/*
 * The props that the native map and the browser map both take.
 */
import type { ThemeName } from '@/core/design/theme';
import type { Position } from '@/shipments/geo';
import type { Shipment } from '@/shipments/vocabulary';

export interface TrackingMapProps {
  shipment: Shipment;
  courier: Position | null;
  theme: ThemeName;
}
