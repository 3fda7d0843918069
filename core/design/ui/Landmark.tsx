import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The screen's own content, apart from headers and the tab bar: readers jump straight to it.
 * `hidden` for one kept mounted under the shown screen (another tab).
 */
export function Main({ children, hidden = false }: { children: ReactNode; hidden?: boolean }) {
  return (
    <View role="main" style={styles.fill} aria-hidden={hidden || undefined}>
      {children}
    </View>
  );
}

/** The app's sections (the tab bar), as a landmark of its own. */
export function Navigation({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="navigation" aria-label={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
