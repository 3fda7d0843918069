import { StyleSheet, View } from 'react-native';

import { fontSize, radius, space, TIGHT_TEXT_MAX_SCALE } from '../tokens';
import { useTheme } from '../theme';
import { Field, type FieldProps } from './Field';
import { Text } from './Text';

/** A phone field with the fixed, non-editable "🇨🇴 +57" box at its left. */
export function PhoneField({ title, ...props }: FieldProps) {
  const { colors } = useTheme();
  const row = (
    <View style={styles.row}>
      <View
        accessible
        accessibilityLabel="Prefijo de Colombia +57"
        style={[styles.prefix, { backgroundColor: colors.input, borderColor: colors.border }]}
      >
        <Text maxFontSizeMultiplier={TIGHT_TEXT_MAX_SCALE} style={styles.flag}>
          🇨🇴
        </Text>
        <Text maxFontSizeMultiplier={TIGHT_TEXT_MAX_SCALE} style={styles.code}>
          +57
        </Text>
      </View>
      {/* The country code stands in its own box, so autofill gives the national number alone. */}
      <Field
        keyboardType="phone-pad"
        autoComplete="tel-national"
        textContentType="telephoneNumber"
        containerStyle={styles.field}
        label={props.label ?? title}
        {...props}
      />
    </View>
  );
  if (!title) return row;
  return (
    <View style={styles.titled}>
      {/* The field carries the name: read once, not again here. */}
      <Text aria-hidden style={[styles.title, { color: colors.text }]}>
        {title}
      </Text>
      {row}
    </View>
  );
}

const styles = StyleSheet.create({
  titled: { gap: 6 },
  title: { fontSize: fontSize.md, fontWeight: '600' },
  row: { flexDirection: 'row', gap: space.sm },
  prefix: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
  },
  flag: { fontSize: fontSize.xl },
  code: { fontSize: fontSize.lg, fontWeight: '600' },
  field: { flex: 1, minWidth: 0 },
});
