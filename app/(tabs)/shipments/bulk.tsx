/*
 * Shows only a placeholder titled "Envío masivo", without any input.
 */
import { Placeholder } from '@/core/ui';

export default function BulkScreen() {
  return <Placeholder title="Envío masivo" />;
}
