/*
 * Runs the support conversation: a greeting, the user's questions and canned answers that arrive
 * after a short random delay. Typed text and tapped chips both go through one send function, which
 * appends the question and then either starts the cancellation help or schedules an answer.
 * Replies and scrolls run on timers held in one shared set, which is emptied when the screen
 * closes. The callbacks build on each other and are memoised, so typing in the field does not give
 * the bubbles a new handler.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT, ON_ACCENT, ON_ACCENT_DISC } from '@/core/design/colors';
import { backOr } from '@/core/session/navigation';
import { useTheme } from '@/core/design/theme';
import { fontSize, radius, space } from '@/core/design/tokens';
import { AccentHeader, Field, Text } from '@/core/design/ui';
import { KeyboardScreen } from '@/core/design/ui/KeyboardScreen';
import { announceAdded, Live } from '@/core/design/ui/Live';
import { isSendKey, type KeyPressEvent } from '@/core/design/ui/sendKey';
import {
  getResponse,
  greetingMessage,
  isSendable,
  nextMessageId,
  replyDelay,
  type AssistantMessage,
} from '@/care/assistant';
import { isCancelHelp } from '@/care/cancelHelp';
import { BOT_SPEAKER, MessageBubble, TypingBubble } from '@/care/ChatBubbles';
import { useCancelHelp } from '@/care/useCancelHelp';

/**
 * Leaves time for a new bubble to be laid out; an immediate scroll could stop at the old end of
 * the list.
 */
const SCROLL_DELAY_MS = 100;

const keyOf = (message: AssistantMessage) => message.id;

export function SupportChatScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // The initialiser function builds the greeting once per opening, so its timestamp does not
  // change on later renders.
  const [messages, setMessages] = useState<AssistantMessage[]>(() => [greetingMessage()]);
  const [input, setInput] = useState('');
  const [typing, setTyping] = useState(false);
  const list = useRef<FlatList<AssistantMessage>>(null);
  const field = useRef<TextInputInstance>(null);
  // Replies and scrolls still pending when the screen closes are dropped with it.
  const [pending] = useState(() => new Set<ReturnType<typeof setTimeout>>());

  // The set keeps its identity for the life of the screen, so this cleanup runs on unmount and not
  // between renders.
  useEffect(
    () => () => {
      pending.forEach(clearTimeout);
      pending.clear();
    },
    [pending],
  );

  const later = useCallback(
    (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        // Removed before running, so the set holds only timers that have yet to fire. The callback
        // may itself add a new one, as a reply does for its scroll.
        pending.delete(timer);
        run();
      }, ms);
      pending.add(timer);
    },
    [pending],
  );

  const addMessage = useCallback(
    (text: string, isBot: boolean, options?: string[]) => {
      const message: AssistantMessage = { id: nextMessageId(), text, isBot, options, timestamp: new Date() };
      // The functional update appends to the list as it is now. A reply fires long after its send,
      // and a list captured back then would drop the messages added meanwhile.
      setMessages((current) => [...current, message]);
      later(SCROLL_DELAY_MS, () => list.current?.scrollToEnd({ animated: true }));
    },
    [later],
  );

  // Gets the same two functions the canned replies use, so its messages and typing indicator
  // appear in this conversation.
  const helpCancel = useCancelHelp(addMessage, setTyping);

  const send = useCallback(
    (text: string) => {
      // Keyboard submission does not pass through the button's disabled state, so the rule has to
      // be enforced here too.
      if (!isSendable(text)) return;
      // The text is stored as typed, blanks included; trimming is used only to decide whether it
      // may be sent.
      addMessage(text, false);
      setInput('');
      // The send button turns off once the field is empty: the focus would fall to the page.
      field.current?.focus();
      // Asked to cancel: the assistant opens what can be cancelled rather than answering again.
      if (isCancelHelp(text)) {
        void helpCancel();
        return;
      }
      // One flag serves all pending replies, so the first to land hides the indicator. With delays
      // of 1340 and 800 ms, it goes at 800 while the other reply is still due.
      setTyping(true);
      later(replyDelay(), () => {
        setTyping(false);
        // Matches the text captured at sending, so whatever the user has typed since does not
        // affect the answer.
        const answer = getResponse(text);
        addMessage(answer.response, true, answer.options);
        announceAdded(`${BOT_SPEAKER}: ${answer.response}`);
      });
    },
    [addMessage, later, helpCancel],
  );

  const goBack = () => backOr(router, '/(signed-in)/(tabs)');
  const handleKeyPress = (event: KeyPressEvent) => {
    if (!isSendKey(event)) return;
    // Keeps the key press from also putting a line break in this multiline field.
    event.preventDefault();
    send(input);
  };
  // Stable, so a keystroke in the input redraws no bubble.
  const renderMessage = useCallback(
    ({ item }: { item: AssistantMessage }) => <MessageBubble message={item} onOption={send} />,
    [send],
  );

  // Uses the same rule as send, so the button is enabled exactly when a press would send
  // something.
  const canSend = isSendable(input);

  // The typing bubble is the list's footer and not a message, so it takes no id and leaves nothing
  // in the history. The jump on each content size change keeps the end in view when the footer
  // appears. The bar's bottom padding adds 10 to the safe area: an inset of 34 gives 44.
  return (
    <KeyboardScreen style={[styles.fill, { backgroundColor: colors.background }]}>
      <AccentHeader onBack={goBack}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText} aria-hidden>
            🤖
          </Text>
        </View>
        <Text variant="heading" tone="onAccent" level={1}>
          Soporte Nuvra
        </Text>
        <Text variant="caption" tone="onAccent" style={styles.subtitle}>
          Asistente IA • Responde al instante
        </Text>
      </AccentHeader>

      {/* A log: readers hear each new message once, never the history again. */}
      <Live kind="log" aria-label="Conversación" style={styles.fill}>
        <FlatList
          ref={list}
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          data={messages}
          keyExtractor={keyOf}
          renderItem={renderMessage}
          ListFooterComponent={typing ? <TypingBubble /> : undefined}
          onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        />
      </Live>

      <View
        style={[
          styles.inputBar,
          { backgroundColor: colors.card, borderTopColor: colors.border, paddingBottom: insets.bottom + 10 },
        ]}
      >
        <Field
          ref={field}
          value={input}
          onChangeText={setInput}
          placeholder="Escribe tu pregunta..."
          label="Escribe tu pregunta"
          multiline
          returnKeyType="send"
          onSubmitEditing={() => send(input)}
          onKeyPress={handleKeyPress}
          containerStyle={styles.inputBox}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar mensaje"
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={() => send(input)}
          style={[styles.sendButton, { backgroundColor: canSend ? ACCENT : colors.border }]}
        >
          <Text style={styles.sendText} aria-hidden>
            ➤
          </Text>
        </Pressable>
      </View>
    </KeyboardScreen>
  );
}

/**
 * The field starts at 44, the height of the send button, and grows to 100. Aligning the bar to
 * flex-end keeps the button level with the last line as it grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    backgroundColor: ON_ACCENT_DISC,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
  avatarText: { fontSize: fontSize.h3 },
  subtitle: { fontSize: fontSize.xs },
  listContent: { padding: space.lg },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: 1,
  },
  inputBox: { flex: 1, borderRadius: radius.xl, maxHeight: 100 },
  input: { maxHeight: 100, minHeight: 44, paddingVertical: 10, fontSize: fontSize.base },
  sendButton: { width: 44, height: 44, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  sendText: { color: ON_ACCENT, fontSize: fontSize.xl },
});
