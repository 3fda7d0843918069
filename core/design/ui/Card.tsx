import { StyleSheet, View, type ViewProps } from 'react-native';

import { radius, space } from '../tokens';
import { useTheme } from '../theme';

/** A raised panel on the palette's `card` with a hairline border. */
export function Card({ style, ...rest }: ViewProps) {
  const { colors } = useTheme();
  return <View style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]} {...rest} />;
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, borderWidth: 1, padding: space.lg },
});
