import { StyleSheet, Text } from 'react-native';

import { ON_ACCENT } from '../colors';
import { fontSize } from '../tokens';

// The header's own title keeps to one line and cuts the rest ("Recuperar cont…") once text is
// large; this one wraps, and the header grows with it from its usual height.
function WrappingTitle({ children }: { children: string }) {
  return (
    <Text role="heading" aria-level={1} style={styles.title}>
      {children}
    </Text>
  );
}

const WEB_HEADER_HEIGHT = 64;

export const stackTitleOptions = {
  headerTitle: WrappingTitle,
  // Shrinks beside the back control instead of pushing the page wider.
  headerTitleContainerStyle: { flexShrink: 1, minWidth: 0 },
  headerStyle: { height: 'auto', minHeight: WEB_HEADER_HEIGHT },
} as const;

const styles = StyleSheet.create({
  title: { color: ON_ACCENT, fontSize: fontSize.xl, fontWeight: '500', paddingVertical: 8 },
});
