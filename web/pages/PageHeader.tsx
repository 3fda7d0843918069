import { useRouter, type Href } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT, ON_ACCENT } from '@/core/design/colors';
import { fontSize } from '@/core/design/tokens';
import { BackButton } from '@/core/design/ui/AccentHeader';
import { backOr } from '@/core/session/navigation';

/**
 * The header the app's stack shows above a page (`shownHeader`), drawn without the stack: the
 * accent bar, the back control (back when this app's page is behind, else to `parent`) and the
 * title as the page's heading, wrapping once text is large.
 */
export function PageHeader({ title, parent }: { title: string; parent: Href }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top }]}>
      <View style={styles.back}>
        <BackButton onPress={() => backOr(router, parent)} />
      </View>
      <View style={styles.title}>
        <Text role="heading" aria-level={1} style={styles.titleText}>
          {title}
        </Text>
      </View>
    </View>
  );
}

// The stack's header keeps its navigator's hairline under the bar.
const NAVIGATOR_BORDER = 'rgb(216, 216, 216)';

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    backgroundColor: ACCENT,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: NAVIGATOR_BORDER,
  },
  back: { marginLeft: 4 },
  title: { flexShrink: 1, minWidth: 0, marginLeft: 4 },
  titleText: { color: ON_ACCENT, fontSize: fontSize.xl, fontWeight: '500', paddingVertical: 8 },
});
