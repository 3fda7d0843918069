/*
 * Fixed coming-soon notice for bulk shipping; it takes no route parameters.
 */
import { ComingSoon } from '@/tracking/ComingSoon';

export default function BulkScreen() {
  return <ComingSoon icon="📋" text="Envío masivo próximamente" />;
}
