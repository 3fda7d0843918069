// The login page as its own small bundle: the screen, its layout and what they stand on, without
// the router and the signed-in screens. A sign-in leads on by loading the app's next page.
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AuthLayout from '@/app/(auth)/_layout';
import LoginScreen from '@/app/(auth)/login';
import { AlertHost } from '@/core/alert';
import { QueryProvider } from '@/core/query';
import { AuthProvider } from '@/core/session';
import { ThemeProvider } from '@/core/theme';
import { Main } from '@/core/ui/Landmark';
import { ReadableWidth } from '@/core/ui/ReadableWidth';
import { UpdateBanner } from '@/core/ui/UpdateBanner';
import { WebConventions } from '@/core/ui/WebConventions';

import { PageScreen } from './router';

// As the app's root gives it: a page drawn before anything was measured has no insets.
const INITIAL_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const screen = (
  <Main>
    <LoginScreen />
  </Main>
);

export function LoginPage() {
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
        <QueryProvider>
          <AuthProvider>
            <ThemeProvider>
              <ReadableWidth>
                <PageScreen.Provider value={screen}>
                  <AuthLayout />
                </PageScreen.Provider>
              </ReadableWidth>
              <AlertHost />
              <WebConventions />
              <UpdateBanner />
            </ThemeProvider>
          </AuthProvider>
        </QueryProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
