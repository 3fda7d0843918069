/*
 * Draws the registration form under the sign-in layout, with AuthProvider supplying the session it
 * reads, and hydrates it in the document's drawn theme.
 */
import { RegisterScreen } from '@/auth/RegisterScreen';

import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { AuthPage, type PageProps } from './pages';

export function RegisterPage({ theme }: PageProps) {
  return <AuthPage pathname="/register" screen={<RegisterScreen />} theme={theme} />;
}

/**
 * With no second argument, idle time only prefetches the app's bundle; nothing is started ahead.
 */
export const takeOver = () => hydratePage(<RegisterPage theme={drawnTheme()} />);
