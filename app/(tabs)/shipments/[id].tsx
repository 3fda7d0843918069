/*
 * Shows only a placeholder; the route's id is not read.
 */
import { Placeholder } from '@/core/ui';

export default function ShipmentStatusScreen() {
  return <Placeholder title="Estado del envío" />;
}
