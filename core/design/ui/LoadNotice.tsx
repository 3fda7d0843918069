import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useMounted } from '../../platform/useMounted';
import { space } from '../tokens';
import { Button } from './Button';
import { Card } from './Card';
import { Text } from './Text';

export const LOAD_FAILED = 'No pudimos cargar la información.';

interface LoadNoticeProps {
  /** Loads again; the button shows its spinner until that load has ended. */
  onRetry: () => Promise<unknown>;
  /** What failed to load, when a screen says it more precisely. */
  message?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Says that a load failed, so that a failure never reads as "nothing here". Drawn in place of the
 * empty state when nothing was loaded, above the data when some was.
 */
export function LoadNotice({ onRetry, message = LOAD_FAILED, style }: LoadNoticeProps) {
  const live = useMounted();
  const [retrying, setRetrying] = useState(false);

  const retry = async () => {
    setRetrying(true);
    try {
      await onRetry();
    } finally {
      if (live.current) setRetrying(false);
    }
  };

  return (
    // A failure is said at once, over whatever the reader was saying.
    <Card style={[styles.card, style]} role="alert" accessibilityLiveRegion="assertive">
      <Text style={styles.text}>{message}</Text>
      <Button title="Reintentar" onPress={retry} busy={retrying} style={styles.button} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: space.md },
  text: { fontWeight: '600', textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
