// The public pages that have bundles of their own: the login (where every visit starts) here; the
// shared tracking page (what a recipient opens from a link, `recipientPage.tsx`) and the other pages
// anyone may open (beside their take-over, `<page>TakeOver.tsx`) each in a module of its own, so
// that a page's bundle carries no other page's screen. Same screens as in the app, drawn as its
// stack draws them.
import type { ReactElement } from 'react';

import { AuthLayout } from '@/auth/AuthLayout';
import { LoginScreen } from '@/auth/LoginScreen';
import type { ThemeName } from '@/core/design/theme';
import { AuthProvider } from '@/core/session/session';
import { Main } from '@/core/design/ui/Landmark';

import { PageShell } from './PageShell';

export interface PageProps {
  theme?: ThemeName;
}

/** A sign-in screen: under the sign-in screens' layout, which leads a restored session on. */
export function AuthPage({ pathname, screen, theme }: PageProps & { pathname: string; screen: ReactElement }) {
  return (
    <PageShell route={{ screen: <Main>{screen}</Main>, pathname, params: {} }} session={AuthProvider} theme={theme}>
      <AuthLayout />
    </PageShell>
  );
}

/** A page with no session, as the app's stack draws it: its header, if any, and the screen as the page's content. */
export function PlainPage({
  pathname,
  screen,
  header,
  theme,
}: PageProps & { pathname: string; screen: ReactElement; header?: ReactElement }) {
  const main = <Main>{screen}</Main>;
  return (
    <PageShell route={{ screen: main, pathname, params: {} }} theme={theme}>
      {header}
      {main}
    </PageShell>
  );
}

export function LoginPage({ theme }: PageProps) {
  return <AuthPage pathname="/login" screen={<LoginScreen />} theme={theme} />;
}
