/*
 * Draws a fixed country prefix beside a Field that takes the caller's props. The prefix is display
 * only: nothing here adds +57 to the value. The props are spread last, so a caller's keyboardType
 * or containerStyle replaces the one set here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';
import { Field, type FieldProps } from './Field';

/** A phone field with the fixed, non-editable "🇨🇴 +57" box at its left. */
export function PhoneField(props: FieldProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View
        accessible
        accessibilityLabel="Prefijo de Colombia +57"
        style={[styles.prefix, { backgroundColor: colors.input, borderColor: colors.border }]}
      >
        <Text style={styles.flag}>🇨🇴</Text>
        <Text style={[styles.code, { color: colors.text }]}>+57</Text>
      </View>
      <Field keyboardType="phone-pad" containerStyle={styles.field} {...props} />
    </View>
  );
}

/**
 * The field's flex: 1 gives it the width the prefix leaves.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  prefix: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12 },
  flag: { fontSize: 18 },
  code: { fontSize: 16, fontWeight: '600' },
  field: { flex: 1 },
});
