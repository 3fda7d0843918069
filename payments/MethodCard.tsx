import { Pressable, StyleSheet, View } from 'react-native';

import { ACCENT, DANGER, dangerText } from '@/core/colors';
import { useTheme } from '@/core/theme';
import { fontSize, radius, space } from '@/core/tokens';
import { Text } from '@/core/ui';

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
        <Text variant="heading">{title}</Text>
        {methodLines(method).map((line) => (
          <Text key={line.text} variant="caption" tone={line.accent ? 'accent' : 'secondary'}>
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
            hitSlop={ACTION_SLOP}
            style={[styles.action, { borderColor: ACCENT }]}
          >
            <Text variant="caption" tone="accent" style={styles.actionText}>
              Predeterminar
            </Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Eliminar ${title}`}
          onPress={onDelete}
          hitSlop={ACTION_SLOP}
          style={[styles.action, { borderColor: DANGER }]}
        >
          <Text variant="caption" style={[styles.actionText, { color: dangerText(theme) }]}>
            Eliminar
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

// The small outlined actions are touched at 44 points high.
const ACTION_SLOP = { top: 8, bottom: 8, left: 4, right: 4 };

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: 14,
  },
  defaultFrame: { borderColor: ACCENT, borderWidth: 2 },
  icon: { fontSize: fontSize.h1 },
  body: { flex: 1, gap: space.xxs },
  actions: { gap: 6, alignItems: 'stretch' },
  action: { borderWidth: 1, borderRadius: radius.sm, paddingVertical: 6, paddingHorizontal: 10, alignItems: 'center' },
  actionText: { fontSize: fontSize.xs, fontWeight: '700' },
});
