/*
 * Draws the parts of the claims screen that show data: a drop-down for picking the related
 * shipment and a card for a filed claim. Both take everything through props and leave wording and
 * state rules to the helpers in `claims`, so they hold no state of their own beyond a reference to
 * the drop-down's box. A press travels up through callbacks, and the new selection or open state
 * comes back down as props.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import { PLACEHOLDER, SUCCESS, WARNING } from '@/core/design/colors';
import { useTheme } from '@/core/design/theme';
import { fontSize, MIN_TARGET, radius, space } from '@/core/design/tokens';
import { Card, Text } from '@/core/design/ui';
import type { Shipment } from '@/shipments/vocabulary';

import { claimReferenceOf, claimShipmentText, isResolved, selectedText, selectorRowText, type Claim } from './claims';

/**
 * The owner controls both the selection and whether the list is open. Picking a row calls
 * `onSelect` alone, without `onToggle`, so the owner's `onSelect` also has to close the list if it
 * should close.
 */
interface ShipmentSelectorProps {
  shipments: Shipment[];
  selected: string;
  open: boolean;
  onToggle: () => void;
  onSelect: (reference: string) => void;
}

/** The related-shipment box and, while open, the list of the user's shipments under it. */
export function ShipmentSelector({ shipments, selected, open, onToggle, onSelect }: ShipmentSelectorProps) {
  const { colors } = useTheme();
  // Null or undefined when there is no selection to show, which brings in the prompt text and,
  // further down, the placeholder colour.
  const shown = selectedText(selected);
  const boxText = shown ?? 'Seleccionar envío...';
  // Points at the box, which stays mounted while the list comes and goes, so it can take the focus
  // back.
  const box = useRef<HostInstance>(null);
  // The chosen row goes with the list: the focus comes back to the box that opened it.
  const choose = (reference: string) => {
    onSelect(reference);
    // The cast and the optional calls make this a no-op where the box is not mounted or its
    // instance has no `focus`.
    (box.current as unknown as { focus?: () => void } | null)?.focus?.();
  };
  // The box's spoken label includes the current choice, since the label replaces the text inside
  // it. The panel has a limited height and scrolls inside the page, which on Android needs
  // `nestedScrollEnabled`.
  return (
    <View>
      <Pressable
        ref={box}
        accessibilityRole="button"
        accessibilityLabel={`Envío relacionado: ${boxText}`}
        aria-expanded={open}
        onPress={onToggle}
        style={[styles.box, { backgroundColor: colors.input, borderColor: colors.border }]}
      >
        <Text style={[styles.boxText, { color: shown ? colors.text : PLACEHOLDER }]} numberOfLines={1}>
          {boxText}
        </Text>
        <Text aria-hidden variant="caption" style={styles.chevron}>
          ▼
        </Text>
      </Pressable>
      {open ? (
        <ScrollView
          nestedScrollEnabled
          style={[styles.panel, { backgroundColor: colors.card, borderColor: colors.border }]}
          testID="shipment-panel"
        >
          {shipments.map((shipment, index) => {
            // Used for both the visible text and the spoken label, so they cannot drift apart. The
            // key below starts with the index because a shipment may lack an id: two such rows get
            // `0:` and `1:` instead of the same empty key.
            const row = selectorRowText(shipment);
            return (
              <Pressable
                key={`${index}:${shipment.id ?? ''}`}
                accessibilityRole="button"
                accessibilityLabel={row}
                onPress={() => choose(claimReferenceOf(shipment))}
                style={[
                  styles.row,
                  index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
                ]}
              >
                <Text>{row}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/** One filed claim with its state line. */
export function ClaimCard({ claim }: { claim: Claim }) {
  // One flag picks both the colour and the words of the state line, so they always agree. A claim
  // without subject or message still gets its card, with those texts empty.
  const resolved = isResolved(claim);
  return (
    <Card style={styles.claim}>
      <Text variant="heading">{claim.subject ?? ''}</Text>
      <Text variant="caption" style={styles.message}>
        {claimShipmentText(claim)}
      </Text>
      <Text variant="secondary" style={styles.message}>
        {claim.message ?? ''}
      </Text>
      <Text variant="label" style={[styles.state, { color: resolved ? SUCCESS : WARNING }]}>
        {resolved ? '✅ Resuelto' : '⏳ Pendiente'}
      </Text>
    </Card>
  );
}

/**
 * `boxText` takes the free width so a long reference is cut to one line and the arrow keeps its
 * place. `panel` stops at 150 and scrolls beyond that, so many shipments do not push the rest of
 * the form away.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  boxText: { flex: 1, fontSize: fontSize.lg },
  chevron: { fontSize: fontSize.xs, marginLeft: space.sm },
  panel: { maxHeight: 150, borderWidth: 1, borderRadius: radius.md, marginTop: 6 },
  row: { paddingVertical: space.md, paddingHorizontal: 14, minHeight: MIN_TARGET, justifyContent: 'center' },
  claim: { marginBottom: space.md },
  message: { marginTop: space.xs },
  state: { marginTop: space.sm },
});
