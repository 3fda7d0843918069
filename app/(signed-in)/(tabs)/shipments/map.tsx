/*
 * Fixed coming-soon notice for the map; it loads no shipments.
 */
import { ComingSoon } from '@/tracking/ComingSoon';

export default function MapScreen() {
  return <ComingSoon icon="🗺️" text="Mapa próximamente" />;
}
