import { StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { ACCENT, ON_ACCENT, SUCCESS } from '@/core/colors';

import { MapPlaceholder } from './MapPlaceholder';
import { DARK_MAP_STYLE, destinationOf, hasMapContent, initialRegion } from './status';
import type { TrackingMapProps } from './TrackingMap.types';

/** The live map: the courier where the channel last saw them, and the destination pin. */
export function TrackingMap({ shipment, courier, theme }: TrackingMapProps) {
  if (!hasMapContent(shipment, courier)) return <MapPlaceholder />;
  const destination = destinationOf(shipment);
  return (
    <MapView
      testID="tracking-map"
      provider={PROVIDER_GOOGLE}
      style={styles.map}
      // Read once, when the map first appears; later positions move the marker, not the view.
      initialRegion={initialRegion(shipment, courier)}
      customMapStyle={theme === 'dark' ? DARK_MAP_STYLE : undefined}
    >
      {courier ? (
        <Marker testID="courier-marker" coordinate={courier} title="Conductor" description="Posición actual">
          <View style={styles.courier}>
            <Text style={styles.courierIcon}>🚗</Text>
          </View>
        </Marker>
      ) : null}
      {destination ? <Marker testID="destination-marker" coordinate={destination} title="Destino" pinColor={SUCCESS} /> : null}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { height: 220, borderRadius: 12, overflow: 'hidden' },
  courier: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: ACCENT,
    borderColor: ON_ACCENT,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  courierIcon: { fontSize: 18 },
});
