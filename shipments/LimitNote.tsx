import { StyleSheet } from 'react-native';

import { Text } from '@/core/design/ui';

import { limitNote } from './fieldLimits';

/** The count of a text nearing its limit, said politely as it changes. */
export function LimitNote({ text, max }: { text: string; max: number | undefined }) {
  const note = limitNote(text, max);
  if (note === null) return null;
  return (
    <Text variant="caption" tone="secondary" style={styles.note} accessibilityLiveRegion="polite">
      {note}
    </Text>
  );
}

const styles = StyleSheet.create({ note: { marginTop: 4, textAlign: 'right' } });
