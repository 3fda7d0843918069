import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { ACCENT, ACCENT_CHIP_FILL } from '@/core/design/colors';
import { useTheme } from '@/core/design/theme';
import { fontSize, MIN_TARGET, radius, slopTo, space } from '@/core/design/tokens';
import { Text } from '@/core/design/ui';

import type { AssistantMessage } from './assistant';

interface MessageBubbleProps {
  message: AssistantMessage;
  /** Sends a suggested answer; chips of older messages stay live. */
  onOption: (text: string) => void;
}

export const BOT_SPEAKER = 'Asistente';
export const USER_SPEAKER = 'Tú';

/** One message of the support chat, with its suggested answers under it; memoised so typing redraws none. */
export const MessageBubble = memo(function MessageBubble({ message, onOption }: MessageBubbleProps) {
  const { colors } = useTheme();
  const bot = message.isBot;
  return (
    <View style={[styles.row, bot ? styles.left : styles.right]} testID={`message-${message.id}`}>
      <View style={[styles.bubble, bot ? [styles.botBubble, { backgroundColor: colors.card }] : styles.userBubble]}>
        {/* Who speaks, for readers: the side and the colour say it to the eye. */}
        <Text style={styles.unseen}>{`${bot ? BOT_SPEAKER : USER_SPEAKER}: `}</Text>
        <Text tone={bot ? 'text' : 'onAccent'} style={styles.text}>
          {message.text}
        </Text>
      </View>
      {bot && message.options?.length ? (
        <View style={styles.chips}>
          {message.options.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="button"
              accessibilityLabel={option}
              onPress={() => onOption(option)}
              hitSlop={REPLY_SLOP}
              style={styles.chip}
            >
              <Text variant="label" tone="accent">
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
});

/** Stands at the end of the list while the assistant "writes". */
export function TypingBubble() {
  const { colors } = useTheme();
  return (
    <View style={[styles.row, styles.left]}>
      <View style={[styles.bubble, styles.botBubble, { backgroundColor: colors.card }]}>
        {/* The spinner carries the name: a progress bar must say what it waits for. */}
        <ActivityIndicator size="small" color={ACCENT} accessibilityLabel="El asistente está escribiendo" />
      </View>
    </View>
  );
}

// Quick replies stay drawn small under the bubble; the slop makes each a full target.
const REPLY_HEIGHT = 32;
const REPLY_SLOP = slopTo(REPLY_HEIGHT);

const styles = StyleSheet.create({
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  row: { marginBottom: space.md },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  bubble: { maxWidth: '85%', borderRadius: radius.lg, paddingVertical: 10, paddingHorizontal: 14 },
  botBubble: { borderBottomLeftRadius: radius.xs },
  userBubble: { backgroundColor: ACCENT, borderBottomRightRadius: radius.xs },
  text: { fontSize: fontSize.base, lineHeight: 21 },
  // Rows of replies lie twice the slop apart, so no reply's target covers another's.
  chips: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: space.sm,
    rowGap: 2 * REPLY_SLOP.top,
    marginTop: space.md,
  },
  chip: {
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: ACCENT_CHIP_FILL,
    borderRadius: radius.lg,
    paddingVertical: 6,
    paddingHorizontal: space.md,
    minHeight: REPLY_HEIGHT,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
  },
});
