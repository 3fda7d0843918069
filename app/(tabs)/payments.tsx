/*
 * Shows only a placeholder titled "Pagos"; no payments are loaded.
 */
import { Placeholder } from '@/core/ui';

export default function PaymentsScreen() {
  return <Placeholder title="Pagos" />;
}
