import { Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { ACCENT, ON_ACCENT, SUCCESS } from '@/core/design/colors';
import { installedBuildExtra } from '@/core/platform/installedBuild';
import type { NativeBuildExtra } from '@/core/platform/nativeBuild';
import { fontSize, radius } from '@/core/design/tokens';

import { MapPlaceholder } from './MapPlaceholder';
import { DARK_MAP_STYLE, destinationOf, hasMapContent, initialRegion } from './status';
import type { TrackingMapProps } from './TrackingMap.types';

/** Which map this build can draw: Google's, the platform's own (Apple Maps), or none. */
export type MapProvider = 'google' | 'default' | null;

/**
 * Google Maps on Android throws at mount without a key, so a build without one draws no map at all.
 * iOS always has Apple Maps; Google's is used there only when the build carries an iOS key (and so its pod).
 */
export function mapProvider(os: string, extra: NativeBuildExtra | undefined): MapProvider {
  const maps = extra?.maps;
  if (os === 'android') return maps?.androidGoogleKey === true ? 'google' : null;
  if (os === 'ios') return maps?.iosGoogleKey === true ? 'google' : 'default';
  return null;
}

/** The live map: the courier where the channel last saw them, and the destination pin. */
export function TrackingMap({ shipment, courier, theme }: TrackingMapProps) {
  const provider = mapProvider(Platform.OS, installedBuildExtra());
  if (provider === null || !hasMapContent(shipment, courier)) return <MapPlaceholder />;
  const destination = destinationOf(shipment);
  const dark = theme === 'dark';
  return (
    <MapView
      testID="tracking-map"
      accessibilityLabel="Mapa del envío"
      provider={provider === 'google' ? PROVIDER_GOOGLE : undefined}
      style={styles.map}
      // Read once, when the map first appears; later positions move the marker, not the view.
      initialRegion={initialRegion(shipment, courier)}
      // Google's map takes the style rules; Apple's follows the theme through its own appearance.
      customMapStyle={provider === 'google' && dark ? DARK_MAP_STYLE : undefined}
      userInterfaceStyle={dark ? 'dark' : 'light'}
    >
      {courier ? (
        <Marker testID="courier-marker" coordinate={courier} title="Conductor" description="Posición actual">
          <View style={styles.courier} accessibilityLabel="Ubicación del conductor">
            <Text style={styles.courierIcon}>🚗</Text>
          </View>
        </Marker>
      ) : null}
      {destination ? (
        <Marker testID="destination-marker" coordinate={destination} title="Destino" pinColor={SUCCESS} />
      ) : null}
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { height: 220, borderRadius: radius.md, overflow: 'hidden' },
  courier: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    backgroundColor: ACCENT,
    borderColor: ON_ACCENT,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  courierIcon: { fontSize: fontSize.xl },
});
