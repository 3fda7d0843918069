import { StyleSheet } from 'react-native';

import { space } from '@/core/design/tokens';
import { LoadNotice, Text } from '@/core/design/ui';
import { Live } from '@/core/design/ui/Live';

import { QUOTE_FAILED, QUOTE_LOADING, type QuoteState } from './quote';

/**
 * Says where the price stands: while it is asked for (a status a reader hears), and when it could
 * not be had (with the backend's reason, when it gave one, and a way to ask again).
 */
export function QuoteNotice({ state, onRetry }: { state: QuoteState; onRetry: () => Promise<unknown> }) {
  if (state.kind === 'failed') {
    const message = state.message ? `${QUOTE_FAILED}\n${state.message}` : QUOTE_FAILED;
    return <LoadNotice message={message} onRetry={onRetry} style={styles.notice} />;
  }
  // The region stays drawn, so the reader hears the text when it appears.
  return (
    <Live style={styles.live}>
      {state.kind === 'loading' ? <Text variant="secondary">{QUOTE_LOADING}</Text> : null}
    </Live>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: space.lg },
  live: { marginBottom: space.sm },
});
