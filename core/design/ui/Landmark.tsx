import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The screen's own content, apart from headers and the tab bar: readers jump straight to it. */
export function Main({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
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
