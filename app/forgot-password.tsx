import { Placeholder } from '@/core/ui';

export default function ForgotPasswordScreen() {
  return <Placeholder title="Recuperar contraseña" />;
}
