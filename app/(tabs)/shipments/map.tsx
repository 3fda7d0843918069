/*
 * Shows only a placeholder titled "Mapa"; no map is drawn.
 */
import { Placeholder } from '@/core/ui';

export default function MapScreen() {
  return <Placeholder title="Mapa" />;
}
