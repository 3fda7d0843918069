import { Placeholder } from '@/core/ui';

export default function RegisterScreen() {
  return <Placeholder title="Registro" />;
}
