import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PLACEHOLDER, SUCCESS, WARNING } from '@/core/colors';
import { useTheme } from '@/core/theme';
import { Card } from '@/core/ui';
import type { Shipment } from '@/shipments/vocabulary';

import { claimReferenceOf, isResolved, selectedText, selectorRowText, type Claim } from './claims';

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
  const shown = selectedText(selected);
  const boxText = shown ?? 'Seleccionar envío...';
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Envío relacionado: ${boxText}`}
        aria-expanded={open}
        onPress={onToggle}
        style={[styles.box, { backgroundColor: colors.input, borderColor: colors.border }]}
      >
        <Text style={[styles.boxText, { color: shown ? colors.text : PLACEHOLDER }]} numberOfLines={1}>
          {boxText}
        </Text>
        <Text aria-hidden style={[styles.chevron, { color: colors.textSecondary }]}>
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
            const row = selectorRowText(shipment);
            return (
              <Pressable
                key={`${index}:${shipment.id ?? ''}`}
                accessibilityRole="button"
                accessibilityLabel={row}
                onPress={() => onSelect(claimReferenceOf(shipment))}
                style={[styles.row, index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }]}
              >
                <Text style={[styles.rowText, { color: colors.text }]}>{row}</Text>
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
  const { colors } = useTheme();
  const resolved = isResolved(claim);
  return (
    <Card style={styles.claim}>
      <Text style={[styles.subject, { color: colors.text }]}>{claim.subject ?? ''}</Text>
      <Text style={[styles.message, { color: colors.textSecondary }]}>{claim.message ?? ''}</Text>
      <Text style={[styles.state, { color: resolved ? SUCCESS : WARNING }]}>
        {resolved ? '✅ Resuelto' : '⏳ Pendiente'}
      </Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 50,
  },
  boxText: { flex: 1, fontSize: 16 },
  chevron: { fontSize: 12, marginLeft: 8 },
  panel: { maxHeight: 150, borderWidth: 1, borderRadius: 12, marginTop: 6 },
  row: { paddingVertical: 12, paddingHorizontal: 14 },
  rowText: { fontSize: 15 },
  claim: { marginBottom: 12 },
  subject: { fontSize: 16, fontWeight: '700' },
  message: { fontSize: 14, marginTop: 4 },
  state: { fontSize: 13, fontWeight: '600', marginTop: 8 },
});
