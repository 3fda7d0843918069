import type { ThemeName } from '@/core/design/theme';
import type { Position, Shipment } from '@/shipments/vocabulary';

export interface TrackingMapProps {
  shipment: Shipment;
  courier: Position | null;
  theme: ThemeName;
}
