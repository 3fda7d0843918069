import { StyleSheet, Text, View } from 'react-native';

import { ACCENT, ON_ACCENT } from '@/core/design/colors';

interface AvatarProps {
  initial: string;
  size: number;
  /** Inverted: a white circle with the letter in the accent, for use on an accent banner. */
  inverted?: boolean;
}

/** The round letter badge of the signed-in user. */
export function Avatar({ initial, size, inverted = false }: AvatarProps) {
  return (
    <View
      accessibilityLabel={`Inicial ${initial}`}
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: inverted ? ON_ACCENT : ACCENT },
      ]}
    >
      <Text style={[styles.letter, { fontSize: size * 0.42, color: inverted ? ACCENT : ON_ACCENT }]}>{initial}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
  letter: { fontWeight: '800' },
});
