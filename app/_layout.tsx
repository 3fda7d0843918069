import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/core/alert';
import { ACCENT, ON_ACCENT } from '@/core/colors';
import { prepareFormatters } from '@/core/format';
import { GestureRoot } from '@/core/GestureRoot';
import { NotificationSetup } from '@/core/notifications';
import { QueryProvider } from '@/core/query';
import { AuthProvider } from '@/core/session';
import { ThemeProvider, useTheme } from '@/core/theme';
import { headerBackOptions } from '@/core/ui/headerBack';
import { KeyboardRoot } from '@/core/ui/KeyboardScreen';
import { WebPage } from '@/core/web/WebPage';

const shown = (title: string) => ({
  headerShown: true,
  title,
  headerStyle: { backgroundColor: ACCENT },
  headerTintColor: ON_ACCENT,
  headerTitleStyle: { color: ON_ACCENT },
  ...headerBackOptions,
});

function RootStack() {
  const { theme, colors } = useTheme();
  return (
    <>
      <StatusBar style={theme === 'dark' ? 'light' : 'dark'} />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: colors.background },
          // iOS would title the back control with the previous route's name, "(tabs)" or "(auth)".
          headerBackButtonDisplayMode: 'minimal',
        }}
      >
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="profile" options={shown('Mi Perfil')} />
        <Stack.Screen name="security" options={shown('Seguridad')} />
        <Stack.Screen name="promotions" options={shown('Promociones')} />
        <Stack.Screen name="claims" options={shown('Reclamos')} />
        <Stack.Screen name="referidos" options={shown('Referidos')} />
        <Stack.Screen name="support-chat" />
        <Stack.Screen name="forgot-password" options={shown('Recuperar contraseña')} />
        {/* The shared tracking page: public, with or without a session, drawing its own top. */}
        <Stack.Screen name="rastreo/[number]" options={{ headerShown: false }} />
        <Stack.Screen name="+not-found" options={{ headerShown: false }} />
      </Stack>
      <AlertHost />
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
          <AuthProvider>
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
