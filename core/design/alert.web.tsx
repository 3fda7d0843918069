import { focusElement, focusHeading } from './ui/focusHeading.web';
import { useEffect, useId, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import type { AlertButton, AlertMessage } from './alert.types';
import { alertQueue, emptyAlertQueue, escapeButton, speaksWords, type AlertEvent } from './alertQueue';
import { ACCENT, BACKDROP, dangerText } from './colors';
import { fontSize, radius, space } from './tokens';
import { modalLayerRef, useInertBehind } from './ui/modal';
import { Text } from './ui/Text';
import { useTheme } from './theme';

export type { AlertButton, AlertMessage } from './alert.types';

function activeElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

// A busy button is disabled while its request runs, and the browser drops its focus then: the
// dialog that reports the result goes back to the last element that had focus.
let lastFocused: HTMLElement | null = null;
function trackFocus(): () => void {
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  };
  // A prerendered page may have had focus put in it before the app ran.
  lastFocused = activeElement() ?? lastFocused;
  document.addEventListener('focusin', onFocus);
  return () => document.removeEventListener('focusin', onFocus);
}

function opener(): HTMLElement | null {
  return activeElement() ?? (lastFocused?.isConnected ? lastFocused : null);
}

// react-native-web has no alert, so the web keeps a queue that one host draws as a modal dialog.
let state = emptyAlertQueue<HTMLElement>();
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => state.alerts;

function send(event: AlertEvent<HTMLElement>): void {
  state = alertQueue(state, event);
  listeners.forEach((l) => l());
  // Focus goes back to what opened the dialog (a busy button is enabled again by then), unless
  // another dialog follows. An opener the answer took away (a deleted card, a closed sheet) hands
  // the focus to the screen's heading instead of the page.
  const back = state.restore;
  if (event.type === 'dismissed' && state.alerts.length === 0) {
    setTimeout(() => {
      if (activeElement()) return;
      if (!back || !focusElement(back)) focusHeading();
    }, 0);
  }
}

export function showAlert(title: string, message?: AlertMessage, buttons?: AlertButton[]): void {
  // What has focus is asked only for the first dialog: one that waits returns focus where it would.
  send({ type: 'shown', title, message, buttons, focused: state.alerts.length ? null : opener() });
}

const dismiss = (id: number) => send({ type: 'dismissed', id });

export function AlertHost() {
  const { colors, theme } = useTheme();
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot);

  const baseId = useId();
  const current = pending[0];
  const titleId = `${baseId}-title`;
  const messageId = `${baseId}-message`;

  useEffect(() => (typeof document === 'undefined' ? undefined : trackFocus()), []);

  // Escape closes the dialog as its cancel (or only) button would; a choice it cannot stand for stays.
  useEffect(() => {
    if (!current || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const button = escapeButton(current.buttons);
      if (!button) return;
      event.preventDefault();
      event.stopPropagation();
      dismiss(current.id);
      button.onPress?.();
    };
    // On key-up, as the modal below listens: caught first here, the same Escape cannot close it too.
    document.addEventListener('keyup', onKey, true);
    return () => document.removeEventListener('keyup', onKey, true);
  }, [current]);

  useInertBehind(!!current);

  if (!current) return null;

  const press = (button: AlertButton) => {
    dismiss(current.id);
    button.onPress?.();
  };
  const titled = speaksWords(current.title);
  const described = titled && current.message !== '';

  return (
    // No fade: the browser's modal layer is a dialog only once its animation has ended, and until
    // then readers (and checkers) meet a modal flag on an element with no role.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => undefined}
      aria-label={titled ? current.title : current.message || current.title}
      ref={modalLayerRef}
    >
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titled ? titleId : undefined}
          aria-label={titled ? undefined : current.message || current.title}
          aria-describedby={described ? messageId : undefined}
          style={[styles.dialog, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          {current.title ? (
            <Text role="heading" aria-level={2} variant="heading" nativeID={titleId} style={styles.title}>
              {current.title}
            </Text>
          ) : null}
          {current.message ? (
            <Text tone="secondary" nativeID={messageId} style={styles.message}>
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? dangerText(theme) : ACCENT },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { width: '100%', maxWidth: 360, borderRadius: radius.lg, borderWidth: 1, padding: space.xl, gap: space.sm },
  title: { fontSize: fontSize.xl, textAlign: 'center' },
  message: { textAlign: 'center', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: radius.sm,
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSize.lg, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
