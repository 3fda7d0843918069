import type { ComponentType, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AlertHost } from '@/core/design/alert';
import { ThemeProvider, type ThemeName } from '@/core/design/theme';
import { KeyboardRoot } from '@/core/design/ui/KeyboardScreen';
import { ReadableWidth } from '@/core/design/ui/ReadableWidth';
import { UpdateBanner } from '@/core/design/ui/UpdateBanner';
import { WebConventions } from '@/core/design/ui/WebConventions';
import { QueryProvider } from '@/core/http/query';
import { GestureRoot } from '@/core/platform/GestureRoot';

// A page drawn before anything was measured (a browser, a page made ahead of time) has no insets.
const UNMEASURED: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface AppProvidersProps {
  /**
   * The signed-in state (`AuthProvider`, with what a chosen sign-out clears beside it), for screens
   * that read it. Given, not imported here: a page none of whose screens reads it (the shared
   * tracking page) neither restores a session nor carries its code.
   */
  session?: ComponentType<{ children: ReactNode }>;
  /** The theme drawn until the stored choice is read: a page drawn ahead of time gives the one it was drawn in. */
  theme?: ThemeName;
  /** What the app adds beside its screens, under the same providers (the document's title, the focus). */
  beside?: ReactNode;
  /** The screens, in the app's column. */
  children: ReactNode;
}

/**
 * What every screen stands on, in the app and on the public pages' own bundles alike: the safe
 * area, the query cache, the session, the theme, the alerts, the web's conventions and the update
 * offer. A provider added here reaches both.
 */
export function AppProviders({ session: Session, theme, beside, children }: AppProvidersProps) {
  const themed = (
    <ThemeProvider initial={theme}>
      <KeyboardRoot>
        <ReadableWidth>{children}</ReadableWidth>
        <AlertHost />
        <WebConventions />
        <UpdateBanner />
        {beside}
      </KeyboardRoot>
    </ThemeProvider>
  );
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? UNMEASURED}>
        <QueryProvider>{Session ? <Session>{themed}</Session> : themed}</QueryProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
