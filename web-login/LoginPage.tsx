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

const screen = (
  <Main>
    <LoginScreen />
  </Main>
);

export function LoginPage() {
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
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
