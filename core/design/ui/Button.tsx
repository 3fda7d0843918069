import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT, ON_ACCENT } from '../colors';
import { fontSize, radius } from '../tokens';
import { useTheme } from '../theme';
import { Text } from './Text';

interface ButtonProps {
  title: string;
  onPress: () => void;
  /** Disables the button and shows a white spinner in place of the label. */
  busy?: boolean;
  /** Also draws the busy button at 60 % opacity (the forms that ask for it). */
  dimWhenBusy?: boolean;
  disabled?: boolean;
  variant?: 'primary' | 'outline';
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The one primary button, with its busy state; `outline` is the neutral bordered form. */
export function Button({
  title,
  onPress,
  busy = false,
  dimWhenBusy = false,
  disabled = false,
  variant = 'primary',
  accessibilityLabel,
  style,
  testID,
}: ButtonProps) {
  const { colors } = useTheme();
  const inactive = busy || disabled;
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[
        styles.base,
        outline ? { borderColor: colors.border, borderWidth: 1, backgroundColor: 'transparent' } : styles.primary,
        busy && dimWhenBusy && styles.dim,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ON_ACCENT} size="small" accessibilityLabel="Cargando" />
      ) : (
        <Text tone={outline ? 'text' : 'onAccent'} style={styles.label}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: radius.md, paddingVertical: 15, alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  primary: { backgroundColor: ACCENT },
  dim: { opacity: 0.6 },
  label: { fontSize: fontSize.lg, fontWeight: '700' },
});
