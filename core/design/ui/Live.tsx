import { StyleSheet, Text, View, type ViewProps } from 'react-native';

/**
 * `status`: read politely once it changes (a heading that moves on, a step, a count); `log`: only
 * what is added is read (a chat); `alert`: read at once (an error that is not a dialog).
 */
export type LiveKind = 'status' | 'log' | 'alert';

const POLITENESS = { status: 'polite', log: 'polite', alert: 'assertive' } as const;

export interface LiveProps extends ViewProps {
  kind?: LiveKind;
}

/**
 * The one place where changing content is announced. A reader only hears changes inside a region
 * that was already there, so it is drawn from the start, empty if need be.
 */
export function Live({ kind = 'status', ...view }: LiveProps) {
  const politeness = POLITENESS[kind];
  return (
    <View
      role={kind}
      aria-live={politeness}
      // A status is read whole; a log only by what was added to it.
      aria-atomic={kind !== 'log'}
      accessibilityLiveRegion={politeness}
      {...view}
    />
  );
}

/**
 * A message only readers get, announced each time it changes: what a screen shows by other means
 * (a shorter list, a step dot filled).
 */
export function LiveMessage({ kind = 'status', message }: { kind?: LiveKind; message: string }) {
  return (
    <Live kind={kind} style={styles.unseen}>
      <Text>{message}</Text>
    </Live>
  );
}

const styles = StyleSheet.create({
  // On the page for readers, out of sight for everyone else.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
