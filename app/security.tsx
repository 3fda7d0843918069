import { Placeholder } from '@/core/ui';

export default function SecurityScreen() {
  return <Placeholder title="Seguridad" />;
}
