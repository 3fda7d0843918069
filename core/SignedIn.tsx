import { Redirect, usePathname } from 'expo-router';
import { useEffect, type ReactNode } from 'react';

import { rememberPlace } from './navigation';
import { useAuth } from './session';
import { FullScreenSpinner } from './ui/Spinner';

function ToLogin({ from }: { from: string }) {
  useEffect(() => rememberPlace(from), [from]);
  return <Redirect href="/(auth)/login" />;
}

/**
 * What stands in for a signed-in screen until there is a session: the spinner while it is being
 * restored (nothing of the screen is drawn or sent), the login without one. The first render is
 * the spinner, also where the page is rendered ahead of time, so nothing of the browser is touched.
 */
export function SignedIn({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const pathname = usePathname();
  if (loading) return <FullScreenSpinner />;
  if (!user) return <ToLogin from={pathname} />;
  return <>{children}</>;
}
