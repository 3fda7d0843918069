/*
 * Lets a sender file a claim, with or without a chosen shipment, and lists the claims already
 * filed. On mount two independent requests fill the shipment selector and the list. Submitting
 * checks the fields, posts the claim, then fetches the list again, so what is shown comes from the
 * server and not from a locally added entry. State set after an await is guarded by the mounted
 * ref, since the screen may be closed before an answer arrives.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/core/alert';
import { ApiClient, failureMessage } from '@/core/api';
import { useMounted } from '@/core/hooks/useMounted';
import { useTheme } from '@/core/theme';
import { Button, Field } from '@/core/ui';
import { KeyboardScroll } from '@/core/ui/KeyboardScreen';
import { ClaimCard, ShipmentSelector } from '@/care/ClaimParts';
import { claimBody, claimShipmentsOf, claimsOf, type Claim } from '@/care/claims';
import type { Shipment } from '@/shipments/vocabulary';

export default function ClaimsScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const live = useMounted();
  const [claims, setClaims] = useState<Claim[]>([]);
  const [shipments, setShipments] = useState<Shipment[]>([]);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Holds the chosen shipment's reference. The check in submit does not require it, so a claim can
  // be sent with none chosen.
  const [related, setRelated] = useState('');
  const [selectorOpen, setSelectorOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Once per opening, both at once; a failure leaves its list empty.
    ApiClient.get('/shipments').then(
      (response) => live.current && setShipments(claimShipmentsOf(response)),
      () => undefined, // ignored
    );
    ApiClient.get('/claims').then(
      (response) => live.current && setClaims(claimsOf(response)),
      () => undefined, // ignored
    );
  }, [live]);

  const chooseShipment = (reference: string) => {
    setRelated(reference);
    setSelectorOpen(false);
  };

  const submit = async () => {
    // Not trimmed: white space alone counts as filled.
    if (!subject || !message) {
      showAlert('', 'Completa los campos');
      return;
    }
    setBusy(true);
    try {
      // The fields are cleared once this has resolved, not before: a refused claim keeps its text
      // for another try. The chosen shipment stays selected in both cases.
      await ApiClient.post('/claims', claimBody(subject, message, related));
      showAlert('✅', 'Reclamo enviado');
      if (live.current) {
        setSubject('');
        setMessage('');
      }
      // Fetched after the post, so the new claim can be in the answer. The success alert above
      // does not wait for it.
      const response = await ApiClient.get('/claims');
      if (live.current) setClaims(claimsOf(response));
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Error'));
    } finally {
      // Runs after success and failure alike. The early return for unfilled fields happens before
      // the try, so it never touches busy.
      if (live.current) setBusy(false);
    }
  };

  // The list key joins index and id, so claims with a missing or repeated id still get distinct
  // keys: the first two without one become '0:' and '1:'.
  return (
    <KeyboardScroll
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
    >
      <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header">
        Nuevo reclamo
      </Text>

      <Text style={[styles.label, { color: colors.textSecondary }]}>Envío relacionado</Text>
      <ShipmentSelector
        shipments={shipments}
        selected={related}
        open={selectorOpen}
        onToggle={() => setSelectorOpen((open) => !open)}
        onSelect={chooseShipment}
      />

      <View style={styles.fields}>
        <Field placeholder="Asunto" value={subject} onChangeText={setSubject} />
        <Field
          placeholder="Describe tu problema..."
          label="Describe tu problema"
          value={message}
          onChangeText={setMessage}
          multiline
          style={styles.description}
        />
        <Button title="Enviar reclamo" busy={busy} onPress={submit} />
      </View>

      {claims.length > 0 ? (
        <>
          <Text style={[styles.heading, styles.listHeading, { color: colors.text }]} accessibilityRole="header">
            Mis reclamos
          </Text>
          {claims.map((claim, index) => (
            <ClaimCard key={`${index}:${claim.id ?? ''}`} claim={claim} />
          ))}
        </>
      ) : null}
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  heading: { fontSize: 20, fontWeight: '700', marginBottom: 14 },
  listHeading: { marginTop: 28 },
  label: { fontSize: 13, marginBottom: 6 },
  fields: { gap: 12, marginTop: 12 },
  description: { height: 100, textAlignVertical: 'top', paddingTop: 14 },
});
