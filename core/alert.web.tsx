/*
 * Shows alerts on the web one at a time, from a queue held at module level so that code outside
 * React can raise them. `showAlert` appends an entry and notifies the subscribers; the mounted
 * `AlertHost` then draws the oldest entry, and pressing a button removes it and brings up the
 * next. Alerts raised while no host is mounted wait in the queue.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { DEFAULT_BUTTONS, messageText, type AlertButton, type AlertMessage } from './alert.types';
import { ACCENT, BACKDROP, dangerText } from './colors';
import { fontSize, radius, space } from './tokens';
import { Text } from './ui/Text';
import { useTheme } from './theme';

export type { AlertButton, AlertMessage } from './alert.types';

interface PendingAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
}

// react-native-web has no alert, so the web keeps a queue that one host draws as a modal dialog.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const publish = () => listeners.forEach((l) => l());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
/**
 * React compares snapshots by identity, so this must return the same array until something
 * changes, and each change must replace the array: a push in place would not redraw the host.
 */
const snapshot = () => queue;

export function showAlert(title: string, message?: AlertMessage, buttons: AlertButton[] = DEFAULT_BUTTONS): void {
  // An empty button list gets the defaults too, since a dialog without buttons could not be
  // closed.
  queue = [
    ...queue,
    { id: nextId++, title, message: messageText(message), buttons: buttons.length ? buttons : DEFAULT_BUTTONS },
  ];
  publish();
}

function dismiss(id: number): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

export function AlertHost() {
  const { colors, theme } = useTheme();
  // The third argument is the snapshot for server rendering and hydration; React throws there
  // without it.
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot);

  const current = pending[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    // The alert leaves the queue before the handler runs, so a handler that throws cannot leave it
    // on screen, and an alert it raises joins the end of the queue.
    dismiss(current.id);
    button.onPress?.();
  };

  // A close request, such as the Escape key, does nothing: the sender has to choose a button.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-label={current.title || current.message}
          style={[styles.dialog, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          {current.title ? (
            <Text role="heading" variant="heading" style={styles.title}>
              {current.title}
            </Text>
          ) : null}
          {current.message ? (
            <Text tone="secondary" style={styles.message}>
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
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: radius.sm },
  buttonText: { fontSize: fontSize.lg, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
