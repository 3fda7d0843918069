/*
 * Draws the recipient's page from the state that the tracking hook keeps for a number: a spinner,
 * a not-found card with a search field, or the shipment, possibly under a notice that the last
 * read failed. The shipment part shows number, status, steps and outcome, and adds the courier and
 * map while it is out for delivery. A search from the not-found card does no reading of its own:
 * it replaces the route, and the new number comes back in as a prop. The footer follows once
 * loading is over.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT } from '@/core/design/colors';
import { useOnDevice } from '@/core/platform/useOnDevice';
import { useDocumentTitle } from '@/core/web/useDocumentTitle';
import { useTheme } from '@/core/design/theme';
import { fontSize, space } from '@/core/design/tokens';
import { Card, LoadNotice, Text } from '@/core/design/ui';
import { StatusBadge } from '@/shipments/StatusBadge';

import { deliveredLine, failureReasonOf } from './proof';
import { recipientTitle, typedNumber, type RecipientSeed, type RecipientView } from './recipient';
import { RecipientFooter } from './RecipientFooter';
import { StepsCard } from './StepsCard';
import { TrackingNumberSearch } from './TrackingNumberSearch';
import { TrackingMap } from './TrackingMap';
import { useRecipientTracking } from './useRecipientTracking';

const logo = require('@/assets/logo.png');

export const LOOKUP_FAILED = 'No pudimos cargar el envío.';

/**
 * The page a shared tracking link opens, for anyone who has the number: no sign-in, no tabs.
 * `seed`: what the page's host already read for the number, drawn without asking again.
 */
export function RecipientScreen({ number, seed }: { number: string; seed?: RecipientSeed }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { state, retry } = useRecipientTracking(number, seed);
  // The title is built from the route's number, not from the record, so it does not have to wait
  // for a read.
  useDocumentTitle(recipientTitle(number.trim()));
  // Just these two kinds carry a view. After a failed first read it can be null, and then the
  // notice stands without a shipment and the footer gets no number.
  const view = state.kind === 'shown' || state.kind === 'failed' ? state.view : null;

  // The insets are added to the column's own padding: a top inset of 47 gives 67.
  // `keyboardShouldPersistTaps` lets the first tap on the search button count while the keyboard
  // is open, instead of just closing it.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.column, { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 32 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={logo}
        // Its own placeholder: the web page's HTML then draws it before any script.
        defaultSource={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Nuvra"
      />
      {state.kind === 'loading' ? (
        <ActivityIndicator size="large" color={ACCENT} accessibilityLabel="Cargando" style={styles.spinner} />
      ) : state.kind === 'missing' ? (
        <NotFound />
      ) : (
        <>
          {/* A failed read is no verdict on the number: it says so and keeps what was shown. */}
          {state.kind === 'failed' ? <LoadNotice message={LOOKUP_FAILED} onRetry={retry} /> : null}
          {view ? <Found view={view} /> : null}
        </>
      )}
      {state.kind === 'loading' ? null : <RecipientFooter number={view ? view.trackingNumber : null} />}
    </ScrollView>
  );
}

/**
 * The status comes from `view.status` throughout, also where the shipment is passed to the proof
 * helpers, so badge, steps and outcome cannot disagree. Courier name and map are tied to
 * `out_for_delivery` and vanish with any other status, even if the view still holds them.
 */
function Found({ view }: { view: RecipientView }) {
  const { theme } = useTheme();
  // The time of day is the device's (its time zone): a page drawn ahead of time names only who.
  const onDevice = useOnDevice();
  // Until `onDevice` is true, the shipment is copied with `receivedAt` undefined, so the outcome
  // line has no time to print. The copy matters: the view belongs to the hook's state and must not
  // be changed here. Without a proof there is nothing to blank and the shipment is used as it is.
  const proof = view.shipment.deliveryProof;
  const shown =
    onDevice || !proof ? view.shipment : { ...view.shipment, deliveryProof: { ...proof, receivedAt: undefined } };
  // Who received it and when, or why not; never the photo, which is the sender's alone.
  const outcome =
    deliveredLine({ ...shown, status: view.status }) ?? failureReasonOf({ ...view.shipment, status: view.status });
  return (
    <>
      <Card style={styles.head}>
        <Text variant="title" style={styles.number} accessibilityRole="header">
          #{view.trackingNumber}
        </Text>
        <StatusBadge status={view.status} />
      </Card>
      <StepsCard status={view.status} />
      {outcome ? (
        <Card>
          <Text variant="heading">{outcome}</Text>
        </Card>
      ) : null}
      {view.status === 'out_for_delivery' ? (
        <Card style={styles.gap}>
          {view.courierName ? (
            <Text variant="heading">
              <Text variant="heading" tone="secondary">
                Conductor:{' '}
              </Text>
              {view.courierName}
            </Text>
          ) : null}
          <TrackingMap shipment={view.shipment} courier={view.courier} theme={theme} />
        </Card>
      ) : null}
    </>
  );
}

/**
 * The typed text lives here, so it is lost when the card gives way to another state.
 */
function NotFound() {
  const router = useRouter();
  const [text, setText] = useState('');

  const handleSearch = () => {
    // Null means that nothing usable was typed, such as blanks alone; the route then stays as it
    // is and no request follows.
    const number = typedNumber(text);
    if (number === null) return;
    // Replacing, not pushing, keeps the number that was not found out of the back history. The
    // number travels as a route param instead of being pasted into the path.
    router.replace({ pathname: '/rastreo/[number]', params: { number } });
  };

  return (
    <Card style={styles.gap}>
      <Text variant="title" style={styles.missing} accessibilityRole="header">
        Envío no encontrado
      </Text>
      <Text variant="secondary">Revisa el número de rastreo o escribe otro.</Text>
      <TrackingNumberSearch value={text} onChangeText={setText} onSearch={handleSearch} submitOnReturn />
    </Card>
  );
}

/**
 * The column fills a phone's width but stops at 560 and is centred: in a window 1200 wide, 320
 * stay free on each side.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  logo: { width: 180, height: 51, alignSelf: 'center', marginBottom: 6 },
  spinner: { marginTop: 48 },
  head: { gap: space.sm },
  number: { fontSize: fontSize.h3 },
  gap: { gap: space.md },
  missing: { fontSize: fontSize.xxl },
});
