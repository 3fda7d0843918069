import { useRouter, type Href } from 'expo-router';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { BackButton } from './AccentHeader';

function BackTo({ parent, tintColor }: { parent: Href; tintColor?: ColorValue }) {
  const router = useRouter();
  return (
    <View style={styles.back}>
      <BackButton tint={tintColor} onPress={() => router.replace(parent)} />
    </View>
  );
}

/**
 * With something to go back to, native headers keep the platform's own back control, which the
 * system already sizes and names. A screen opened by a link has none, so it gets ours, to `parent`.
 */
export function headerBackOptions(parent: Href, canGoBack: boolean) {
  if (canGoBack) return {};
  return {
    headerLeft: ({ tintColor }: { tintColor?: ColorValue }) => <BackTo parent={parent} tintColor={tintColor} />,
  };
}

const styles = StyleSheet.create({
  back: { marginLeft: -8 },
});
