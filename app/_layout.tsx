import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactElement, type ReactNode } from 'react';

import { prepareFormatters } from '@/core/design/format';
import { NotificationSetup } from '@/core/platform/notifications';
import { useTheme } from '@/core/design/theme';
import { DocumentTitle } from '@/core/design/ui/DocumentTitle';
import { Main } from '@/core/design/ui/Landmark';
import { ScreenFocus } from '@/core/design/ui/ScreenFocus';
import { pageStackOptions, shownHeader } from '@/core/design/ui/stackHeader';
import { WebPage } from '@/core/web/WebPage';
import { AuthProvider } from '@/core/session/session';
import type { SignOutCleanup } from '@/core/session/signOut';
import { endBrowserPush } from '@/account/browserPush';
import { dropAllClaimDrafts } from '@/care/claimDraft';
import { dropAllDrafts } from '@/shipments/draft';
import { AppProviders } from '@/shell/AppProviders';

// What a chosen sign-out clears beside the session, whatever screen the app opened on: the
// wizard's and the claim's kept forms (also those kept from before a reload), and this browser's
// push subscription.
const SIGN_OUT_CLEANUPS: readonly SignOutCleanup[] = [dropAllDrafts, dropAllClaimDrafts, endBrowserPush];

function screenLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  // The signed-in group marks its own scenes, under its guard.
  return route.name === '(signed-in)' ? children : <Main>{children}</Main>;
}

// The public pages (the sign-in screens, the shared tracking page, the not-found page) never wait
// for the session; everything of a signed-in sender lives in the (signed-in) group, whose layout guards it.
function RootStack() {
  const { colors } = useTheme();
  return (
    <Stack screenLayout={screenLayout} screenOptions={pageStackOptions(colors.background)}>
      <Stack.Screen name="(auth)" />
      <Stack.Screen name="(signed-in)" />
      <Stack.Screen name="forgot-password" options={shownHeader('Recuperar contraseña', '/(auth)/login')} />
      {/* The shared tracking page: public, with or without a session, drawing its own top. */}
      <Stack.Screen name="rastreo/[number]" options={{ headerShown: false }} />
      <Stack.Screen name="+not-found" options={{ headerShown: false }} />
    </Stack>
  );
}

// What only the app has beside its screens: the public pages' bundles have no router to follow.
function RootSide() {
  const { theme } = useTheme();
  return (
    <>
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <NotificationSetup />
      <DocumentTitle />
      <ScreenFocus />
      <WebPage />
    </>
  );
}

function Session({ children }: { children: ReactNode }) {
  return <AuthProvider signOutCleanups={SIGN_OUT_CLEANUPS}>{children}</AuthProvider>;
}

export default function RootLayout() {
  useEffect(prepareFormatters, []);
  return (
    <AppProviders session={Session} beside={<RootSide />}>
      <RootStack />
    </AppProviders>
  );
}
