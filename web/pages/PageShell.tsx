import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/core/design/alert';
import { QueryProvider } from '@/core/http/query';
import { ThemeProvider, type ThemeName } from '@/core/design/theme';
import { ReadableWidth } from '@/core/design/ui/ReadableWidth';
import { UpdateBanner } from '@/core/design/ui/UpdateBanner';
import { WebConventions } from '@/core/design/ui/WebConventions';

import { PageRoute, type PageRouteValue } from './router';

// As the app's root gives it: a page drawn before anything was measured has no insets.
const INITIAL_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * What the app's root layout puts around a public screen, without the router: a page's bundle
 * draws `children` inside it. `session` wraps what needs the signed-in state (the login); `theme` is
 * the one the page is drawn in.
 */
export function PageShell({
  route,
  session: Session,
  theme,
  children,
}: {
  route: PageRouteValue;
  session?: (props: { children: ReactNode }) => ReactNode;
  theme?: ThemeName;
  children: ReactNode;
}) {
  const themed = (
    <ThemeProvider initial={theme}>
      <ReadableWidth>
        <PageRoute.Provider value={route}>{children}</PageRoute.Provider>
      </ReadableWidth>
      <AlertHost />
      <WebConventions />
      <UpdateBanner />
    </ThemeProvider>
  );
  return (
    <View style={styles.fill}>
      <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
        <QueryProvider>{Session ? <Session>{themed}</Session> : themed}</QueryProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
