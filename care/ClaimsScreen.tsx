/*
 * Shows a form for filing a claim, with an optional shipment, above the list of the user's claims.
 * The form's values live in a draft kept outside the screen, and only the selector's open flag is
 * local. Submitting checks the fields, sends the claim, announces it, empties the draft and then
 * reloads the list. Claims and shipments load separately but share one failure notice and one
 * retry, while the form stays on screen in every load state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/core/design/alert';
import { useSubmit } from '@/core/http/submit';
import { useTheme } from '@/core/design/theme';
import { fontSize, space } from '@/core/design/tokens';
import { Button, Field, LoadState, Text } from '@/core/design/ui';
import { dataState } from '@/core/design/ui/dataState';
import { EMPTY_FIELD, useFieldErrors } from '@/core/design/ui/fieldErrors';
import { KeyboardScroll } from '@/core/design/ui/KeyboardScreen';
import { fileClaim, useClaimsData, useReloadClaims } from '@/care/api';
import { ClaimCard, ShipmentSelector } from '@/care/ClaimParts';
import { useClaimDraft } from '@/care/claimDraft';

/**
 * These names link the marks to the form: `marks.refuse`, `marks.edited` and `marks.field` all use
 * them. `as const` keeps them as literal types instead of plain strings.
 */
const CLAIM_FIELDS = ['subject', 'message'] as const;

export function ClaimsScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const reloadClaims = useReloadClaims();
  const loads = useClaimsData();
  // Data is absent until a load succeeds. The empty fallback lets the form and selector render
  // meanwhile, with no rows to choose.
  const claims = loads.claims.data ?? [];
  const shipments = loads.shipments.data ?? [];
  // Either failure sets the one flag passed to LoadState, because the shipments have no notice of
  // their own on this screen.
  const failed = loads.claims.failed || loads.shipments.failed;
  // Kept per account, so a 401 at "Enviar reclamo" or a reload loses nothing typed.
  const { draft, setSubject, setMessage, setRelated, clear } = useClaimDraft();
  const { subject, message, related } = draft;
  // Not part of the draft: after a remount the chosen shipment is back, but the panel starts
  // closed.
  const [selectorOpen, setSelectorOpen] = useState(false);
  // The argument is the alert title for a failed action; the text comes from the failure, such as
  // the server's message.
  const { busy, submit } = useSubmit('Error');
  const marks = useFieldErrors(CLAIM_FIELDS);

  // Only what failed is asked for again.
  const retry = () =>
    Promise.all([loads.claims, loads.shipments].filter((load) => load.failed).map((load) => load.reload()));

  // The reference goes into the draft as `related` and is later sent with the claim.
  const chooseShipment = (reference: string) => {
    setRelated(reference);
    setSelectorOpen(false);
  };

  const handleSubmit = () =>
    submit(
      async () => {
        // If this rejects, the steps below are skipped, so no success is announced and the fields
        // keep their text for another try.
        await fileClaim(subject, message, related);
        showAlert('✅', 'Reclamo enviado');
        // Must come before the reload: by now the claim is filed, and a failed reload would
        // otherwise leave it in the form, ready to be sent twice.
        clear();
        // Part of the action: a failure here shows its alert too, and the list keeps what it had.
        await reloadClaims();
      },
      // Not trimmed: white space alone counts as filled.
      () =>
        marks.refuse(
          { subject: subject ? undefined : EMPTY_FIELD, message: message ? undefined : EMPTY_FIELD },
          'Completa los campos',
        ),
    );

  // The list keys join index and id, so claims with a missing or repeated id still get distinct
  // keys.
  return (
    <KeyboardScroll
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
      // Kept across a reload: an update of the web app loses nothing typed here.
      {...dataState({ keptForm: true })}
    >
      <Text variant="heading" style={styles.heading} accessibilityRole="header">
        Nuevo reclamo
      </Text>

      <Text variant="caption" style={styles.label}>
        Envío relacionado
      </Text>
      <ShipmentSelector
        shipments={shipments}
        selected={related}
        open={selectorOpen}
        onToggle={() => setSelectorOpen((open) => !open)}
        onSelect={chooseShipment}
      />

      <View style={styles.fields}>
        <Field
          title="Asunto"
          placeholder="Asunto"
          value={subject}
          onChangeText={(value) => {
            setSubject(value);
            marks.edited('subject');
          }}
          {...marks.field('subject')}
        />
        <Field
          title="Describe tu problema"
          placeholder="Describe tu problema..."
          label="Describe tu problema"
          value={message}
          onChangeText={(value) => {
            setMessage(value);
            marks.edited('message');
          }}
          {...marks.field('message')}
          multiline
          style={styles.description}
        />
        <Button title="Enviar reclamo" busy={busy} onPress={handleSubmit} />
      </View>

      {/* No claims yet has no text of its own: the form above is the screen. */}
      <LoadState
        load={{ data: loads.claims.data, failed }}
        onRetry={retry}
        noticeStyle={styles.notice}
        isEmpty={claims.length === 0}
      >
        <Text variant="heading" style={[styles.heading, styles.listHeading]} accessibilityRole="header">
          Mis reclamos
        </Text>
        {claims.map((claim, index) => (
          <ClaimCard key={`${index}:${claim.id ?? ''}`} claim={claim} />
        ))}
      </LoadState>
    </KeyboardScroll>
  );
}

/**
 * `description` is a fixed box for several lines. On Android a tall input centres its text
 * vertically, so `textAlignVertical` moves it to the top.
 */
const styles = StyleSheet.create({
  content: { padding: space.xl },
  heading: { fontSize: fontSize.xxl, marginBottom: 14 },
  listHeading: { marginTop: 28 },
  notice: { marginTop: 28 },
  label: { marginBottom: 6 },
  fields: { gap: space.md, marginTop: space.md },
  description: { height: 100, textAlignVertical: 'top', paddingTop: 14 },
});
