import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { settings } from '@/core/config/settings';
import { useTheme } from '@/core/design/theme';
import { radius } from '@/core/design/tokens';

import type { LiveMap } from './leafletMap';
import { MapPlaceholder } from './MapPlaceholder';
import { mapPointsOf } from './mapModel';
import { hasMapContent } from './status';
import type { TrackingMapProps } from './TrackingMap.types';

const ATTRIBUTION = '© OpenStreetMap';

/**
 * The browser's live map: pickup, delivery and the courier, all kept in view. The map library is
 * fetched only when a map is first drawn (its own chunk of the web build). The native maps
 * package must never be imported from this file, or the web screen comes up blank.
 */
export function TrackingMap({ shipment, courier, theme }: TrackingMapProps) {
  const { colors } = useTheme();
  const host = useRef<HostInstance>(null);
  const map = useRef<LiveMap | null>(null);
  const [failed, setFailed] = useState(false);
  const shown = hasMapContent(shipment, courier) && !failed;
  const points = mapPointsOf(shipment, courier);
  const key = JSON.stringify(points);
  // The loader applies whatever is current when the library arrives.
  const latest = useRef({ points, theme });
  useEffect(() => {
    latest.current = { points, theme };
  });

  useEffect(() => {
    if (!shown) return;
    let live = true;
    import('./leafletMap')
      .then(({ createLiveMap }) => {
        const element = host.current as unknown as HTMLElement | null;
        if (!live || !element) return;
        map.current = createLiveMap(element, { tileUrl: settings.mapTileUrl, attribution: ATTRIBUTION });
        map.current.update(latest.current.points, latest.current.theme);
      })
      .catch(() => {
        // offline before the library arrived: the placeholder stands in
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      map.current?.destroy();
      map.current = null;
    };
    // The map is made once per showing; later changes go through update below.
  }, [shown]);

  useEffect(() => {
    map.current?.update(latest.current.points, latest.current.theme);
  }, [key, theme]);

  if (!shown) return <MapPlaceholder />;
  return (
    <View
      ref={host}
      role="region"
      accessibilityLabel="Mapa del envío"
      testID="tracking-map"
      style={[styles.map, { backgroundColor: colors.input }]}
    />
  );
}

const styles = StyleSheet.create({
  map: { height: 220, borderRadius: radius.md, overflow: 'hidden' },
});
