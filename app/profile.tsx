import { Placeholder } from '@/core/ui';

export default function ProfileScreen() {
  return <Placeholder title="Mi Perfil" />;
}
