// The public pages that have bundles of their own: the login (where every visit starts) and the
// shared tracking page (what a recipient opens from a link). Same screens as in the app.
import { AuthLayout } from '@/auth/AuthLayout';
import { LoginScreen } from '@/auth/LoginScreen';
import { AuthProvider } from '@/core/session/session';
import type { ThemeName } from '@/core/design/theme';
import { Main } from '@/core/design/ui/Landmark';
import { RecipientScreen } from '@/tracking/RecipientScreen';
import type { RecipientSeed } from '@/tracking/recipient';

import { PageShell } from './PageShell';

const loginScreen = (
  <Main>
    <LoginScreen />
  </Main>
);

export function LoginPage({ theme }: { theme?: ThemeName }) {
  return (
    <PageShell route={{ screen: loginScreen, pathname: '/login', params: {} }} session={AuthProvider} theme={theme}>
      <AuthLayout />
    </PageShell>
  );
}

/** The tracking page for `number`; the build draws it for "[number]", which shows the same frame. */
export function RecipientPage({ number, seed, theme }: { number: string; seed?: RecipientSeed; theme?: ThemeName }) {
  const screen = (
    <Main>
      <RecipientScreen number={number} seed={seed} />
    </Main>
  );
  return (
    <PageShell route={{ screen, pathname: `/rastreo/${encodeURIComponent(number)}`, params: { number } }} theme={theme}>
      {screen}
    </PageShell>
  );
}
