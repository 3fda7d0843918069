import { Placeholder } from '@/core/ui';

export default function ClaimsScreen() {
  return <Placeholder title="Reclamos" />;
}
