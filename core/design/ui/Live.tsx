import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';

/**
 * `status`: read politely once it changes (a heading that moves on, a step, a count); `log`: only
 * what is added is read (a chat); `alert`: read at once (an error that is not a dialog).
 */
export type LiveKind = 'status' | 'log' | 'alert';

const POLITENESS = { status: 'polite', log: 'polite', alert: 'assertive' } as const;

export interface LiveProps extends ViewProps {
  kind?: LiveKind;
  /** The region's content as one sentence, for iOS, which has no live regions: said when it changes. */
  said?: string;
}

/**
 * The one place where changing content is announced. A reader only hears changes inside a region
 * that was already there, so it is drawn from the start, empty if need be.
 */
export function Live({ kind = 'status', said = '', ...view }: LiveProps) {
  const politeness = POLITENESS[kind];
  useSaidOnIos(said);
  return (
    <View
      role={kind}
      aria-live={politeness}
      // A status is read whole; a log only by what was added to it.
      aria-atomic={kind !== 'log'}
      // Android reads a live region whole at each change: a log would be read again from its
      // start, so its owner says what was added with `announceAdded` instead.
      accessibilityLiveRegion={kind === 'log' ? undefined : politeness}
      {...view}
    />
  );
}

/**
 * Says a text on a phone's reader at once. iOS has no live regions at all, so every change a
 * region announces elsewhere goes through here there; the web's regions speak for themselves.
 */
export function announce(text: string): void {
  if (!text || Platform.OS === 'web') return;
  AccessibilityInfo.announceForAccessibility(text);
}

/** What was added to a log (a chat's new message): its web region reads it; phones are told. */
export function announceAdded(text: string): void {
  announce(text);
}

/** iOS hears what a live region would have said on Android: its changes, not what it first held. */
function useSaidOnIos(message: string) {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (Platform.OS === 'ios') announce(message);
  }, [message]);
}

/**
 * A message only readers get, announced each time it changes: what a screen shows by other means
 * (a shorter list, a step dot filled).
 */
export function LiveMessage({ kind = 'status', message }: { kind?: LiveKind; message: string }) {
  useSaidOnIos(message);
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
