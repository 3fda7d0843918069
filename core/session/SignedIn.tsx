import { Redirect, useIsFocused, usePathname } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';

import { useAuth } from './session';
import { FullScreenSpinner } from '../design/ui/Spinner';

function ToLogin() {
  // Where the sender was when the session went, taken once: the path moves on with the redirect.
  const pathname = usePathname();
  const { rememberPlace } = useAuth();
  const [from] = useState(pathname);
  useEffect(() => rememberPlace(from), [rememberPlace, from]);
  return <Redirect href="/(auth)/login" />;
}

/**
 * What stands in for a signed-in screen until there is a session: the spinner while it is being
 * restored (nothing of the screen is drawn or sent), the login without one. The first render is
 * the spinner, also where the page is rendered ahead of time, so nothing of the browser is touched.
 */
export function SignedIn({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  // Only the screen on top leads to the login; one covered by it (the tabs under a menu screen)
  // just stops drawing the account.
  const focused = useIsFocused();
  if (loading) return <FullScreenSpinner />;
  if (!user) return focused ? <ToLogin /> : null;
  return <>{children}</>;
}
