import { ActivityIndicator, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT, DANGER, DANGER_TINT, ON_ACCENT, dangerText } from '../colors';
import { fontSize, radius } from '../tokens';
import { useTheme } from '../theme';
import { Text } from './Text';

interface ButtonProps {
  title: string;
  onPress: () => void;
  /** Disables the button and shows a spinner in place of the label. */
  busy?: boolean;
  /** Also draws the busy button at 60 % opacity (the forms that ask for it). */
  dimWhenBusy?: boolean;
  disabled?: boolean;
  variant?: 'primary' | 'outline' | 'danger' | 'dangerText';
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The one button, with its busy state. `primary` is filled with the accent, `outline` is the
 * neutral bordered form; what cannot be undone or ends something is `danger` (bordered, on a red
 * tint) or `dangerText` (the red label alone, for an action set apart inside a card).
 */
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
  const { colors, theme } = useTheme();
  const inactive = busy || disabled;
  const danger = variant === 'danger' || variant === 'dangerText';
  const ink = danger ? dangerText(theme) : undefined;
  const box = {
    primary: styles.primary,
    outline: { borderColor: colors.border, borderWidth: 1, backgroundColor: 'transparent' },
    danger: styles.danger,
    dangerText: styles.plain,
  }[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: inactive, busy }}
      aria-busy={busy}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[styles.base, box, busy && dimWhenBusy && styles.dim, style]}
    >
      {busy ? (
        <ActivityIndicator color={ink ?? ON_ACCENT} size="small" accessibilityLabel="Cargando" />
      ) : (
        <Text tone={variant === 'primary' ? 'onAccent' : 'text'} style={[styles.label, ink ? { color: ink } : null]}>
          {title}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: radius.md, paddingVertical: 15, alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  primary: { backgroundColor: ACCENT },
  danger: { borderColor: DANGER, borderWidth: 1, backgroundColor: DANGER_TINT },
  plain: { backgroundColor: 'transparent' },
  dim: { opacity: 0.6 },
  label: { fontSize: fontSize.lg, fontWeight: '700' },
});
