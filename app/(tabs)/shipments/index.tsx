/*
 * Shows only a placeholder titled "Mis envíos"; nothing is fetched.
 */
import { Placeholder } from '@/core/ui';

export default function ShipmentsListScreen() {
  return <Placeholder title="Mis envíos" />;
}
