/*
 * Draws the user's shipments as a list that can be filtered, searched, reordered, refreshed and
 * shared. The loaded data passes through memoised steps: it is narrowed to the cancellable ones if
 * the route asks for it, counted for the chips, then searched, filtered and ordered for the rows.
 * Filter, order and search text are local state, so changing them recomputes the rows without a
 * request. The controls sit above the list, or inside its header when the window is short.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT } from '@/core/design/colors';
import { settings } from '@/core/config/settings';
import { useTheme } from '@/core/design/theme';
import { spoken } from '@/core/design/spoken';
import { fontSize, radius, slopTo, space } from '@/core/design/tokens';
import { Button, Chip, Field, FullScreenSpinner, Text, listLoadState } from '@/core/design/ui';
import { LiveMessage } from '@/core/design/ui/Live';
import { useShipments } from '@/shipments/api';
import { CancellableBanner } from '@/shipments/CancellableBanner';
import { asksCancellable, isCancellable } from '@/shipments/cancellable';
import {
  FILTERS,
  filterCounts,
  orderLabel,
  shareMessage,
  shownShipments,
  type ShipmentFilter,
  type ShipmentOrder,
} from '@/shipments/list';
import { searchShipments } from '@/shipments/search';
import { useShortWindow } from '@/core/design/ui/shortWindow';
import { shareText } from '@/shipments/share';
import { ShipmentListCard } from '@/shipments/ShipmentListCard';
import { shipmentRoute, type Shipment } from '@/shipments/vocabulary';

/**
 * A record with a missing or empty id falls back to its position, such as "#3". That key belongs
 * to the place and not to the shipment, so it changes hands when the order turns.
 */
const keyOf = (s: Shipment, index: number) => s.id || `#${index}`;

// What a reader hears once a filter has changed the list.
const shownCountText = (n: number) => (n === 1 ? '1 envío' : `${n} envíos`);

/**
 * All hooks run before the early return for the spinner. A hook placed after that return would be
 * skipped while loading, and React would fail when the number of hooks changed.
 */
export function ShipmentsListScreen() {
  const { colors } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { data, pending, failed, reload, refreshing, refresh } = useShipments();
  const [filter, setFilter] = useState<ShipmentFilter>('all');
  const [order, setOrder] = useState<ShipmentOrder>('newest');
  const [query, setQuery] = useState('');

  // The assistant opens the list with only what can still be cancelled.
  const onlyCancellable = asksCancellable(useLocalSearchParams<{ solo?: string | string[] }>().solo);
  // Narrowing comes before counting, so under the cancellable view the chips count only those
  // shipments. Keeping the fallback empty array inside the memo gives the later memos the same
  // array on each render while there is no data.
  const shipments = useMemo(
    () => (onlyCancellable ? (data ?? []).filter(isCancellable) : (data ?? [])),
    [data, onlyCancellable],
  );
  // Computed once per change of the list, the filter or the order, never per row.
  const counts = useMemo(() => filterCounts(shipments), [shipments]);
  // The search text goes in here but not into the counts, so the chips keep their totals while the
  // user types. With one delivered shipment that does not match, "Entregados (1)" stands over an
  // empty list.
  const shown = useMemo(
    () => shownShipments(searchShipments(shipments, query), filter, order),
    [shipments, query, filter, order],
  );
  // Only picks the wording of the empty state. Text made of spaces alone counts as no search here.
  const searching = query.trim() !== '';

  const openShipment = useCallback(
    (s: Shipment) => {
      // Without an id there is no route to build, so pressing such a card does nothing.
      if (s.id) router.push(shipmentRoute(s.id));
    },
    [router],
  );
  // The web origin is read from the shared settings object when the user presses, not when the
  // callback is made, so the empty dependency list does not freeze an old value.
  const handleShare = useCallback((s: Shipment) => {
    shareText(shareMessage(s, settings.webOrigin));
  }, []);

  // Both handlers are memoised so that this function keeps its identity while the user types or
  // changes filter. An inline handler would give the list a new row renderer at every render.
  const renderItem = useCallback<ListRenderItem<Shipment>>(
    ({ item }) => <ShipmentListCard shipment={item} onOpen={openShipment} onShare={handleShare} />,
    [openShipment, handleShare],
  );

  const short = useShortWindow();

  // From here on the screen is always drawn with its controls. Missing data is treated as an empty
  // list, so a failed load still shows the chips, with zeros.
  if (pending) return <FullScreenSpinner />;

  // At a short height (400 % zoom) the controls scroll with the list, or the list gets no room.
  const controls = (
    <>
      {onlyCancellable ? <CancellableBanner onShowAll={() => router.setParams({ solo: undefined })} /> : null}
      <View style={[styles.filters, { borderBottomColor: colors.border }]}>
        {FILTERS.map((f) => (
          <Chip
            key={f.key}
            label={`${f.label} (${counts[f.key]})`}
            selected={filter === f.key}
            onPress={() => setFilter(f.key)}
          />
        ))}
      </View>
      <View style={styles.search}>
        <Field
          label="Buscar por número, destinatario o dirección"
          placeholder="Número, destinatario o dirección"
          value={query}
          onChangeText={setQuery}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          containerStyle={styles.searchField}
        />
        {/* A number someone else shared: the lookup is one tap from the list. */}
        <Button
          title="🔎 Rastrear"
          accessibilityLabel="Rastrear un número"
          variant="outline"
          onPress={() => router.push('/(signed-in)/(tabs)/shipments/track')}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Orden: ${spoken(orderLabel(order))}`}
        onPress={() => setOrder((o) => (o === 'newest' ? 'oldest' : 'newest'))}
        hitSlop={ORDER_SLOP}
        style={[styles.order, { backgroundColor: colors.input }]}
      >
        <Text variant="label">{orderLabel(order)}</Text>
      </Pressable>
    </>
  );
  // Gathers the props that depend on how loading went, to be spread into the list below. The empty
  // element is passed in from here because its text depends on whether a search is active.
  const loadState = listLoadState({
    load: { data, failed },
    onRetry: reload,
    noticeStyle: styles.notice,
    empty: (
      <View style={styles.empty}>
        <Text style={styles.emptyIcon}>📦</Text>
        <Text tone="secondary" style={styles.emptyText}>
          {searching ? 'Ningún envío coincide con la búsqueda' : 'No hay envíos'}
        </Text>
      </View>
    ),
  });

  // ListHeaderComponent stands after the loadState spread so that it replaces the one from there.
  // In a short window it holds the controls and then the load notice; otherwise it passes the
  // notice through unchanged. Moving the spread below it would drop the controls in a short
  // window.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      {short ? null : controls}
      <LiveMessage message={shownCountText(shown.length)} />
      {/* The count stays the same when the order turns: that is said apart. */}
      <LiveMessage message={`Orden: ${spoken(orderLabel(order))}`} />
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 16 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={ACCENT} colors={[ACCENT]} />
        }
        initialNumToRender={12}
        windowSize={7}
        removeClippedSubviews
        {...loadState}
        ListHeaderComponent={
          short ? (
            <View style={styles.scrolledControls}>
              {controls}
              {loadState.ListHeaderComponent}
            </View>
          ) : (
            loadState.ListHeaderComponent
          )
        }
      />
    </View>
  );
}

// A small pill over the list; the slop reaches into the room around it.
const ORDER_HEIGHT = 30;
/**
 * Worked out from the same height that the style uses as its minimum, so a change to ORDER_HEIGHT
 * moves the drawn pill and its touch area together.
 */
const ORDER_SLOP = slopTo(ORDER_HEIGHT);

/**
 * Three values depend on each other. The list pads its content by 16, and scrolledControls cancels
 * that with -16 at the top and sides, so both must change together. The flexGrow on the list lets
 * the empty state fill the height and centre itself. The bottom padding is overridden where the
 * list is drawn: with an inset of 34 it becomes 50.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filters: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  order: {
    alignSelf: 'flex-end',
    marginTop: 10,
    marginHorizontal: space.lg,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: 6,
    minHeight: ORDER_HEIGHT,
    justifyContent: 'center',
  },
  search: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, paddingHorizontal: 16, paddingTop: 12 },
  searchField: { flexGrow: 1, flexBasis: 200 },
  list: { padding: 16, flexGrow: 1 },
  // The list's padding is the controls' own at full height.
  scrolledControls: { marginHorizontal: -16, marginTop: -16, marginBottom: 12 },
  notice: { marginBottom: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 60 },
  emptyIcon: { fontSize: fontSize.icon },
  emptyText: { marginTop: space.sm },
});
