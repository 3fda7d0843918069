import type { ComponentType, ReactNode } from 'react';

import type { ThemeName } from '@/core/design/theme';
import { AppProviders } from '@/shell/AppProviders';

import { PageRoute, type PageRouteValue } from './router';

/**
 * A public screen as the app draws it, without the router: the app's own providers around it,
 * and the page's one route for the stand-in router. `session` (`AuthProvider`) for the pages whose
 * screens read it (the sign-in screens); `theme` is the one the page is drawn in.
 */
export function PageShell({
  route,
  session,
  theme,
  children,
}: {
  route: PageRouteValue;
  session?: ComponentType<{ children: ReactNode }>;
  theme?: ThemeName;
  children: ReactNode;
}) {
  return (
    <AppProviders session={session} theme={theme}>
      <PageRoute.Provider value={route}>{children}</PageRoute.Provider>
    </AppProviders>
  );
}
