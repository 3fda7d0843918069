import { Placeholder } from '@/core/ui';

export default function LoginScreen() {
  return <Placeholder title="Iniciar sesión" />;
}
