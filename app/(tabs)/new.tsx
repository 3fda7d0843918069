/*
 * Shows only a placeholder titled "Nuevo envío", without any form.
 */
import { Placeholder } from '@/core/ui';

export default function NewShipmentScreen() {
  return <Placeholder title="Nuevo envío" />;
}
