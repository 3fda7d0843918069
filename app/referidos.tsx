import { Placeholder } from '@/core/ui';

export default function ReferidosScreen() {
  return <Placeholder title="Referidos" />;
}
