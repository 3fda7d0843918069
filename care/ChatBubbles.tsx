import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT, ON_ACCENT } from '@/core/colors';
import { useTheme } from '@/core/theme';

import type { AssistantMessage } from './assistant';
import { ACCENT_CHIP_FILL } from './colors';

interface MessageBubbleProps {
  message: AssistantMessage;
  /** Sends a suggested answer; chips of older messages stay live. */
  onOption: (text: string) => void;
}

/** One message of the support chat, with its suggested answers under it; memoised so typing redraws none. */
export const MessageBubble = memo(function MessageBubble({ message, onOption }: MessageBubbleProps) {
  const { colors } = useTheme();
  const bot = message.isBot;
  return (
    <View style={[styles.row, bot ? styles.left : styles.right]} testID={`message-${message.id}`}>
      <View
        style={[
          styles.bubble,
          bot ? [styles.botBubble, { backgroundColor: colors.card }] : styles.userBubble,
        ]}
      >
        <Text style={[styles.text, { color: bot ? colors.text : ON_ACCENT }]}>{message.text}</Text>
      </View>
      {bot && message.options?.length ? (
        <View style={styles.chips}>
          {message.options.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="button"
              accessibilityLabel={option}
              onPress={() => onOption(option)}
              style={styles.chip}
            >
              <Text style={styles.chipText}>{option}</Text>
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

const styles = StyleSheet.create({
  row: { marginBottom: 12 },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  bubble: { maxWidth: '85%', borderRadius: 18, paddingVertical: 10, paddingHorizontal: 14 },
  botBubble: { borderBottomLeftRadius: 4 },
  userBubble: { backgroundColor: ACCENT, borderBottomRightRadius: 4 },
  text: { fontSize: 15, lineHeight: 21 },
  chips: { alignSelf: 'stretch', flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: {
    borderWidth: 1,
    borderColor: ACCENT,
    backgroundColor: ACCENT_CHIP_FILL,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
  },
  chipText: { color: ACCENT, fontSize: 13, fontWeight: '600' },
});
