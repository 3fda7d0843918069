import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { showAlert } from '@/core/design/alert';
import { Button, Card, Text } from '@/core/design/ui';
import { Live } from '@/core/design/ui/Live';
import { isStaleResponse } from '@/core/http/api';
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
      if (isStaleResponse(error)) return;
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
        <Button title={CANCEL_TEXTS.button} variant="danger" onPress={ask} busy={busy} dimWhenBusy />
      ) : null}
      {/* The outcome is a status a reader hears without leaving where they are; drawn from the start. */}
      <Live said={done ? CANCEL_TEXTS.done : ''}>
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
  done: { textAlign: 'center' },
});
