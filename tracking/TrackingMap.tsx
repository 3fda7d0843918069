import { MapPlaceholder } from './MapPlaceholder';
import type { TrackingMapProps } from './TrackingMap.types';

/**
 * The web has no map view here: the card always shows the placeholder. The native maps package
 * must never be imported from this file, or the web screen comes up blank.
 */
export function TrackingMap(_props: TrackingMapProps) {
  return <MapPlaceholder />;
}
