import { ForgotPasswordScreen } from '@/auth/ForgotPasswordScreen';

import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { PageHeader } from './PageHeader';
import { PlainPage, type PageProps } from './pages';

/** Under the header the app's stack gives it, with its way back to the login. */
export function ForgotPasswordPage({ theme }: PageProps) {
  return (
    <PlainPage
      pathname="/forgot-password"
      screen={<ForgotPasswordScreen />}
      header={<PageHeader title="Recuperar contraseña" parent="/(auth)/login" />}
      theme={theme}
    />
  );
}

export const takeOver = () => hydratePage(<ForgotPasswordPage theme={drawnTheme()} />);
