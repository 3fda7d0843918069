import { useEffect, useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';

import { showAlert } from '@/core/design/alert';
import { ACCENT } from '@/core/design/colors';
import { space } from '@/core/design/tokens';
import { Card, Text } from '@/core/design/ui';

import {
  browserPushSupported,
  BrowserPushError,
  currentSubscription,
  subscribeBrowser,
  unsubscribeBrowser,
} from './browserPush';

const LABEL = 'Notificaciones en este navegador';

/**
 * The browser's own switch for the shipments' news, where it can take push messages: on, it asks
 * for the permission and hands the subscription to the backend; off, it ends it. Nothing is drawn
 * where the browser cannot.
 */
export function BrowserNotifications() {
  // Known only in the browser, never while the page is prerendered.
  const [supported, setSupported] = useState(false);
  const [enabled, setEnabled] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (!browserPushSupported()) return;
    let live = true;
    Promise.resolve()
      .then(() => {
        if (live) setSupported(true);
        return currentSubscription();
      })
      .then((subscription) => {
        if (live) setEnabled(subscription !== null && Notification.permission === 'granted');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  if (!supported) return null;

  const handleChange = async (on: boolean) => {
    setBusy(true);
    try {
      if (on) await subscribeBrowser();
      else await unsubscribeBrowser();
      setEnabled(on);
    } catch (err) {
      showAlert(
        'Error',
        err instanceof BrowserPushError
          ? err.message
          : on
            ? 'No pudimos activar las notificaciones. Intenta de nuevo.'
            : 'No pudimos desactivar las notificaciones. Intenta de nuevo.',
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card style={styles.row}>
      <View style={styles.text}>
        <Text nativeID="browser-notifications-label">{LABEL}</Text>
        <Text variant="caption" tone="secondary">
          Te avisamos de cada cambio de tus envíos, aunque la app esté cerrada.
        </Text>
      </View>
      <Switch
        value={enabled}
        disabled={busy}
        onValueChange={handleChange}
        accessibilityLabel={LABEL}
        trackColor={{ true: ACCENT }}
        thumbColor="#FFFFFF"
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1, gap: space.xxs },
});
