import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, DANGER, dangerText } from '@/core/colors';
import { useTheme } from '@/core/theme';

import { methodIcon, methodLines, methodTitle, type PaymentMethod } from './methods';

interface MethodCardProps {
  method: PaymentMethod;
  onSetDefault: () => void;
  onDelete: () => void;
}

/** One saved method; the default one is framed in the accent, twice as thick. */
export function MethodCard({ method, onSetDefault, onDelete }: MethodCardProps) {
  const { colors, theme } = useTheme();
  const title = methodTitle(method);
  return (
    <View
      testID="method-card"
      style={[
        styles.card,
        { backgroundColor: colors.card },
        method.isDefault ? styles.defaultFrame : { borderColor: colors.border },
      ]}
    >
      <Text style={styles.icon}>{methodIcon(method)}</Text>
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.text }]}>{title}</Text>
        {methodLines(method).map((line) => (
          <Text key={line.text} style={[styles.line, { color: line.accent ? ACCENT : colors.textSecondary }]}>
            {line.text}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        {method.isDefault ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Predeterminar ${title}`}
            onPress={onSetDefault}
            style={[styles.action, { borderColor: ACCENT }]}
          >
            <Text style={[styles.actionText, { color: ACCENT }]}>Predeterminar</Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Eliminar ${title}`}
          onPress={onDelete}
          style={[styles.action, { borderColor: DANGER }]}
        >
          <Text style={[styles.actionText, { color: dangerText(theme) }]}>Eliminar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, borderWidth: 1, padding: 14 },
  defaultFrame: { borderColor: ACCENT, borderWidth: 2 },
  icon: { fontSize: 28 },
  body: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  line: { fontSize: 13 },
  actions: { gap: 6, alignItems: 'stretch' },
  action: { borderWidth: 1, borderRadius: 8, paddingVertical: 6, paddingHorizontal: 10, alignItems: 'center' },
  actionText: { fontSize: 12, fontWeight: '700' },
});
