import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { showAlert } from '@/core/design/alert';
import { DANGER, DANGER_TINT, dangerText } from '@/core/design/colors';
import { useTheme } from '@/core/design/theme';
import { fontSize, radius } from '@/core/design/tokens';
import { Card, Text } from '@/core/design/ui';
import { Live } from '@/core/design/ui/Live';
import { isStaleAnswer } from '@/core/http/api';
import { useMounted } from '@/core/platform/useMounted';
import { isCancellable } from '@/shipments/cancellable';
import type { Shipment } from '@/shipments/vocabulary';

import { CANCEL_TEXTS, cancelFailure } from './cancel';
import { useCancelShipment } from './useCancelShipment';

interface CancelShipmentProps {
  id: string;
  shipment: Shipment;
  /** The shipment as the backend has it once cancelled. */
  onCancelled: (shipment: Shipment) => void;
  /** Leads to the assistant, when the app cannot cancel by itself. */
  onSupport: () => void;
}

/**
 * "Cancelar envío" while the courier has not picked the package up: asks first, then cancels and
 * says so. Nothing at all for a shipment past that point.
 */
export function CancelShipment({ id, shipment, onCancelled, onSupport }: CancelShipmentProps) {
  const { theme } = useTheme();
  const cancel = useCancelShipment();
  const live = useMounted();
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // The disabled button alone can lose a race with a quick second tap.
  const running = useRef(false);

  const run = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const cancelled = await cancel(id);
      if (!live.current) return;
      setDone(true);
      onCancelled(cancelled);
    } catch (error) {
      if (isStaleAnswer(error)) return;
      const { message, toSupport } = cancelFailure(error);
      showAlert(
        'Error',
        message,
        toSupport
          ? [
              { text: 'OK', style: 'cancel' },
              { text: CANCEL_TEXTS.toSupport, onPress: onSupport },
            ]
          : undefined,
      );
    } finally {
      running.current = false;
      if (live.current) setBusy(false);
    }
  };

  const ask = () =>
    showAlert(CANCEL_TEXTS.title, CANCEL_TEXTS.message, [
      { text: CANCEL_TEXTS.keep, style: 'cancel' },
      { text: CANCEL_TEXTS.confirm, style: 'destructive', onPress: () => void run() },
    ]);

  return (
    <>
      {!done && isCancellable(shipment) ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CANCEL_TEXTS.button}
          accessibilityState={{ disabled: busy, busy }}
          aria-busy={busy}
          disabled={busy}
          onPress={ask}
          style={[styles.button, busy && styles.dim]}
        >
          {busy ? (
            <ActivityIndicator color={DANGER} size="small" accessibilityLabel="Cargando" />
          ) : (
            <Text style={[styles.label, { color: dangerText(theme) }]}>{CANCEL_TEXTS.button}</Text>
          )}
        </Pressable>
      ) : null}
      {/* The outcome is a status a reader hears without leaving where they are; drawn from the start. */}
      <Live>
        {done ? (
          <Card>
            <Text variant="heading" style={styles.done}>
              {CANCEL_TEXTS.done}
            </Text>
          </Card>
        ) : null}
      </Live>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: DANGER,
    backgroundColor: DANGER_TINT,
    borderRadius: radius.md,
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.6 },
  label: { fontSize: fontSize.lg, fontWeight: '700' },
  done: { textAlign: 'center' },
});
