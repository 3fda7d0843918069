import { Placeholder } from '@/core/ui';

export default function DashboardScreen() {
  return <Placeholder title="Inicio" />;
}
