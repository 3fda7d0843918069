/*
 * Shows the saved payment methods and lets the user add one, delete one or choose the default. The
 * focus query supplies the list, and the component keeps no copy of it. Each successful change
 * goes to the backend first and then asks for a reload, so the rows change through the query's
 * data rather than by local edits. Local state holds just the add sheet's visibility and the text
 * announced after a deletion.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/core/design/alert';
import { useTheme } from '@/core/design/theme';
import { fontSize, radius, space } from '@/core/design/tokens';
import { Button, Card, FullScreenSpinner, LoadState, Text } from '@/core/design/ui';
import { LiveMessage } from '@/core/design/ui/Live';
import { AddMethodSheet } from '@/payments/AddMethodSheet';
import { deleteMethod, setDefaultMethod, usePaymentMethods, useReloadMethods } from '@/payments/api';
import { MethodCard } from '@/payments/MethodCard';
import { methodName } from '@/payments/methods';

export function PaymentsScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [sheetVisible, setSheetVisible] = useState(false);
  const { data, pending, failed, reload } = usePaymentMethods();
  const fetchMethods = useReloadMethods();
  // Until a read has delivered data this is an empty array, so the map, the empty check and the
  // sheet's `saved` need no undefined case. `LoadState` still gets the raw `data` with `failed`,
  // which keeps "nothing loaded" distinct from "loaded and empty".
  const methods = data ?? [];

  const handleAdded = () => {
    setSheetVisible(false);
    fetchMethods();
  };

  // Said once the method is gone: the row leaving the list says nothing to a reader.
  const [deleted, setDeleted] = useState('');
  // The name is fixed when the dialog opens, so it can still be announced after the row is gone. A
  // card ending in 4242 gives "•••• 4242 será eliminado." and later "•••• 4242 eliminado".
  const handleDelete = (id: string | undefined, name: string) => {
    showAlert('Eliminar', `${name} será eliminado.`, [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: async () => {
          try {
            // Must be awaited: a rejection then jumps to the catch, skipping both the announcement
            // and the reload.
            await deleteMethod(id ?? '');
            setDeleted(`${name} eliminado`);
            fetchMethods();
          } catch {
            // ignored: the list stays as it was
          }
        },
      },
    ]);
  };

  // Needs no confirmation, unlike deletion. The previous default keeps its mark until the reload
  // brings new `isDefault` values.
  const handleSetDefault = async (id: string | undefined) => {
    try {
      await setDefaultMethod(id ?? '');
      fetchMethods();
    } catch {
      // ignored: the next fetch shows which one is the default
    }
  };

  // Stays below every hook call, since React needs the same hooks in the same order on each
  // render.
  if (pending) return <FullScreenSpinner />;

  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <LiveMessage message={deleted} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}>
        <View style={styles.heading}>
          <Text variant="title" level={2} style={styles.headingText}>
            Métodos de pago
          </Text>
          <Button title="+ Agregar" onPress={() => setSheetVisible(true)} style={styles.small} />
        </View>

        <LoadState
          load={{ data, failed }}
          onRetry={reload}
          isEmpty={methods.length === 0}
          empty={
            <Card style={styles.empty}>
              <Text style={styles.emptyIcon}>💳</Text>
              <Text variant="heading" style={styles.emptyTitle}>
                Sin métodos de pago
              </Text>
              <Text variant="secondary" style={styles.emptyText}>
                Agrega una tarjeta Visa/Mastercard o billetera digital (Nequi, Daviplata) para pagar tus envíos
                fácilmente
              </Text>
              <Button title="Agregar ahora" onPress={() => setSheetVisible(true)} style={styles.emptyButton} />
            </Card>
          }
        >
          {methods.map((m, i) => (
            <MethodCard
              key={m.id ?? `sin-id-${i}`}
              method={m}
              onSetDefault={() => handleSetDefault(m.id)}
              onDelete={() => handleDelete(m.id, methodName(m))}
            />
          ))}
        </LoadState>
      </ScrollView>

      <AddMethodSheet
        visible={sheetVisible}
        onClose={() => setSheetVisible(false)}
        onAdded={handleAdded}
        saved={methods}
      />
    </View>
  );
}

/**
 * Theme colours are merged in at render because this sheet is built once. The inline
 * `paddingBottom` overrides the 16 from `content`: a bottom inset of 34 gives 54.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  headingText: { fontSize: fontSize.xxl },
  small: { paddingVertical: space.sm, paddingHorizontal: space.lg, minHeight: 0, borderRadius: radius.md },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 28 },
  emptyIcon: { fontSize: fontSize.icon },
  emptyTitle: { fontSize: fontSize.xl },
  emptyText: { textAlign: 'center', lineHeight: 20 },
  emptyButton: { marginTop: 8, paddingHorizontal: 28, alignSelf: 'stretch' },
});
