import { Stack, type Href } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/core/design/alert';
import { ACCENT, ON_ACCENT } from '@/core/design/colors';
import { prepareFormatters } from '@/core/design/format';
import { GestureRoot } from '@/core/platform/GestureRoot';
import { NotificationSetup } from '@/core/platform/notifications';
import { QueryProvider } from '@/core/http/query';
import { SignedIn } from '@/core/session/SignedIn';
import { AuthProvider } from '@/core/session/session';
import { ThemeProvider, useTheme } from '@/core/design/theme';
import { DocumentTitle } from '@/core/design/ui/DocumentTitle';
import { headerBackOptions } from '@/core/design/ui/headerBack';
import { Main } from '@/core/design/ui/Landmark';
import { KeyboardRoot } from '@/core/design/ui/KeyboardScreen';
import { ReadableWidth } from '@/core/design/ui/ReadableWidth';
import { ScreenFocus } from '@/core/design/ui/ScreenFocus';
import { stackTitleOptions } from '@/core/design/ui/stackTitle';
import { WebConventions } from '@/core/design/ui/WebConventions';
import { WebPage } from '@/core/web/WebPage';
import type { SignOutCleanup } from '@/core/session/signOut';
import { dropAllDrafts } from '@/shipments/draft';

/** A shown accent header whose back control leads to `parent` when there is nothing to go back to. */
const shown =
  (title: string, parent: Href) =>
  ({ navigation }: { navigation: { canGoBack: () => boolean } }) => ({
    headerShown: true,
    title,
    ...stackTitleOptions,
    headerStyle: { backgroundColor: ACCENT, ...stackTitleOptions.headerStyle },
    headerTintColor: ON_ACCENT,
    headerTitleStyle: { color: ON_ACCENT },
    ...headerBackOptions(parent, navigation.canGoBack()),
  });

const MENU: Href = '/(tabs)/more';

// What a chosen sign-out clears beside the session, whatever screen the app opened on: the
// wizard's kept forms (also one kept from before a reload).
const SIGN_OUT_CLEANUPS: readonly SignOutCleanup[] = [dropAllDrafts];

// The screens of a signed-in sender: drawn only once the session is known. The public pages (the
// sign-in screens, the shared tracking page, the not-found page) never wait for it.
const SIGNED_IN = new Set(['(tabs)', 'profile', 'security', 'promotions', 'claims', 'referidos', 'support-chat']);

function screenLayout({ route, children }: { route: { name: string }; children: ReactElement }) {
  // The tabs mark their own scenes, apart from their tab bar.
  const screen = route.name === '(tabs)' ? children : <Main>{children}</Main>;
  return SIGNED_IN.has(route.name) ? <SignedIn>{screen}</SignedIn> : screen;
}

function RootStack() {
  const { theme, colors } = useTheme();
  return (
    <>
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <ReadableWidth>
        <Stack
          screenLayout={screenLayout}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: colors.background },
            // iOS would title the back control with the previous route's name, "(tabs)" or "(auth)".
            headerBackButtonDisplayMode: 'minimal',
          }}
        >
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="profile" options={shown('Mi Perfil', MENU)} />
          <Stack.Screen name="security" options={shown('Seguridad', MENU)} />
          <Stack.Screen name="promotions" options={shown('Promociones', MENU)} />
          <Stack.Screen name="claims" options={shown('Reclamos', MENU)} />
          <Stack.Screen name="referidos" options={shown('Referidos', MENU)} />
          <Stack.Screen name="support-chat" />
          <Stack.Screen name="forgot-password" options={shown('Recuperar contraseña', '/(auth)/login')} />
          {/* The shared tracking page: public, with or without a session, drawing its own top. */}
          <Stack.Screen name="rastreo/[number]" options={{ headerShown: false }} />
          <Stack.Screen name="+not-found" options={{ headerShown: false }} />
        </Stack>
      </ReadableWidth>
      <AlertHost />
      <DocumentTitle />
      <ScreenFocus />
      <WebConventions />
      <WebPage />
    </>
  );
}

export default function RootLayout() {
  useEffect(prepareFormatters, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <QueryProvider>
          <AuthProvider signOutCleanups={SIGN_OUT_CLEANUPS}>
            <ThemeProvider>
              <NotificationSetup />
              <KeyboardRoot>
                <RootStack />
              </KeyboardRoot>
            </ThemeProvider>
          </AuthProvider>
        </QueryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
