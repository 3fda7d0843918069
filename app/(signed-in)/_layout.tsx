import { Stack, type Href } from 'expo-router';
import type { ReactElement } from 'react';

import { useTheme } from '@/core/design/theme';
import { Main } from '@/core/design/ui/Landmark';
import { pageStackOptions, shownHeader } from '@/core/design/ui/stackHeader';
import { SignedIn } from '@/core/session/SignedIn';
import { StatusNotice } from '@/tracking/StatusNotice';

const MENU: Href = '/(signed-in)/(tabs)/more';

// The guard of every screen of a signed-in sender: each waits for the session's restore behind the
// spinner and leads to the login without one (and back after signing in). A route put in this folder
// is guarded; the public pages live outside it.
function screenLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  // The tabs mark their own scenes, apart from their tab bar.
  return <SignedIn>{route.name === '(tabs)' ? children : <Main>{children}</Main>}</SignedIn>;
}

export default function SignedInLayout() {
  const { colors } = useTheme();
  return (
    <>
      <Stack screenLayout={screenLayout} screenOptions={pageStackOptions(colors.background)}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="profile" options={shownHeader('Mi Perfil', MENU)} />
        <Stack.Screen name="security" options={shownHeader('Seguridad', MENU)} />
        <Stack.Screen name="promotions" options={shownHeader('Promociones', MENU)} />
        <Stack.Screen name="claims" options={shownHeader('Reclamos', MENU)} />
        <Stack.Screen name="referidos" options={shownHeader('Referidos', MENU)} />
        <Stack.Screen name="support-chat" />
      </Stack>
      <StatusNotice />
    </>
  );
}
