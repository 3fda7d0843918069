import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_BUTTONS, messageText, type AlertButton, type AlertMessage } from './alert.types';
import { ACCENT, BACKDROP, dangerText } from './colors';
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
const snapshot = () => queue;

export function showAlert(title: string, message?: AlertMessage, buttons: AlertButton[] = DEFAULT_BUTTONS): void {
  queue = [...queue, { id: nextId++, title, message: messageText(message), buttons: buttons.length ? buttons : DEFAULT_BUTTONS }];
  publish();
}

function dismiss(id: number): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

export function AlertHost() {
  const { colors, theme } = useTheme();
  const pending = useSyncExternalStore(subscribe, snapshot, snapshot);

  const current = pending[0];
  if (!current) return null;

  const press = (button: AlertButton) => {
    dismiss(current.id);
    button.onPress?.();
  };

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
            <Text role="heading" style={[styles.title, { color: colors.text }]}>
              {current.title}
            </Text>
          ) : null}
          {current.message ? <Text style={[styles.message, { color: colors.textSecondary }]}>{current.message}</Text> : null}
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
  dialog: { width: '100%', maxWidth: 360, borderRadius: 14, borderWidth: 1, padding: 20, gap: 8 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});
