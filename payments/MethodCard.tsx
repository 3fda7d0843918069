/*
 * Draws one saved payment method as a card with its icon, title, detail lines and actions. The
 * texts come from helpers that read the method, and the presses go back to the parent through two
 * callbacks. The default method has no button to make it default, so its delete button stands
 * alone and takes a different touch area.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { ACCENT, DANGER, dangerText } from '@/core/design/colors';
import { useTheme } from '@/core/design/theme';
import { fontSize, MIN_TARGET, radius, slopTo, space } from '@/core/design/tokens';
import { Text } from '@/core/design/ui';

import { methodIcon, methodLines, methodTitle, type PaymentMethod } from './methods';

/**
 * The callbacks carry no argument, so the parent must bind them to this method.
 */
interface MethodCardProps {
  method: PaymentMethod;
  onSetDefault: () => void;
  onDelete: () => void;
}

/** One saved method; the default one is framed in the accent, twice as thick. */
export function MethodCard({ method, onSetDefault, onDelete }: MethodCardProps) {
  const { colors, theme } = useTheme();
  // Also part of both buttons' labels, so a screen reader can tell one card's "Eliminar" from
  // another's.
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
            hitSlop={UPPER_SLOP}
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
          hitSlop={method.isDefault ? ALONE_SLOP : LOWER_SLOP}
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

// The two actions stay drawn small beside the card's text. Stacked, each one's slop reaches away
// from the other and meets it halfway across the gap, so the targets touch without overlapping.
const ACTION_HEIGHT = 32;
/**
 * Also the `gap` of the stacked buttons below. Sharing the constant keeps the touch areas meeting
 * exactly when the distance changes.
 */
const ACTION_GAP = 8;
/**
 * For "Eliminar" alone on the default card, where no neighbour limits the slop.
 */
const ALONE_SLOP = slopTo(ACTION_HEIGHT);
/**
 * Half the gap each: 8 / 2 = 4.
 */
const TO_GAP = ACTION_GAP / 2;
/**
 * Height, slop and half gap add up to `MIN_TARGET`. If that were 44, the top would get 44 - 32 - 4
 * = 8 and the bottom 4, and 8 + 32 + 4 = 44.
 */
const UPPER_SLOP = { ...ALONE_SLOP, top: MIN_TARGET - ACTION_HEIGHT - TO_GAP, bottom: TO_GAP };
/**
 * The mirror image: the small side faces the button above.
 */
const LOWER_SLOP = { ...ALONE_SLOP, top: TO_GAP, bottom: MIN_TARGET - ACTION_HEIGHT - TO_GAP };

/**
 * `defaultFrame` comes after `card` in the style list, so its border of 2 wins over 1. `minHeight`
 * lets a button grow with larger text, which only enlarges its target.
 */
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
  actions: { gap: ACTION_GAP, alignItems: 'stretch' },
  action: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: 6,
    paddingHorizontal: 10,
    minHeight: ACTION_HEIGHT,
    minWidth: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: fontSize.xs, fontWeight: '700' },
});
