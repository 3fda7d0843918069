/*
 * Shows only a placeholder titled "Menú"; no menu entries yet.
 */
import { Placeholder } from '@/core/ui';

export default function MoreScreen() {
  return <Placeholder title="Menú" />;
}
