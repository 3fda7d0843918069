import { useRouter, type Href } from 'expo-router';
import { StyleSheet, View, type ColorValue } from 'react-native';

import { backOr } from '../../session/navigation';

import { BackButton } from './AccentHeader';

// The web header's own back link is 30 × 30, speaks the previous route's name ("(tabs), back") and
// is missing on a page opened by its address or reloaded: ours is always there.
function HeaderBack({ parent, tintColor }: { parent: Href; tintColor?: ColorValue }) {
  const router = useRouter();
  return (
    <View style={styles.back}>
      <BackButton tint={tintColor} onPress={() => backOr(router, parent)} />
    </View>
  );
}

/** The back control of a shown header: back when there is history, else to `parent`. */
export function headerBackOptions(parent: Href, _canGoBack: boolean) {
  return {
    headerLeft: ({ tintColor }: { tintColor?: ColorValue }) => <HeaderBack parent={parent} tintColor={tintColor} />,
  };
}

const styles = StyleSheet.create({
  back: { marginLeft: 4 },
});
