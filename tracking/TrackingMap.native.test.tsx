import Constants from 'expo-constants';
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { NativeBuildExtra } from '@/core/nativeBuild';
import type { Shipment } from '@/shipments/vocabulary';

import { TrackingMap } from './TrackingMap.native';

const onTheRoad: Shipment = { id: 's1', status: 'in_transit', pickupLatitude: 6.2, pickupLongitude: -75.5 };
const courier = { latitude: 6.25, longitude: -75.57 };

function drawOn(os: 'android' | 'ios', maps: NativeBuildExtra['maps']) {
  jest.replaceProperty(Platform, 'OS', os);
  // What app.config.ts hands the build through `extra`.
  Constants.expoConfig!.extra = { ...builtExtra, maps };
  render(<TrackingMap shipment={onTheRoad} courier={courier} theme="dark" />);
}

const builtExtra = Constants.expoConfig?.extra;
afterEach(() => {
  jest.restoreAllMocks();
  Constants.expoConfig!.extra = builtExtra;
});

describe('TrackingMap on a phone', () => {
  test.each([
    ['android', undefined],
    ['android', { androidGoogleKey: false, iosGoogleKey: true }],
  ] as const)('%s without an Android Maps key draws the placeholder, never a map (%j)', (os, maps) => {
    drawOn(os, maps);
    expect(screen.getByText('Rastreo GPS en tiempo real')).toBeTruthy();
    expect(screen.queryByTestId('tracking-map')).toBeNull();
  });

  test.each([
    ['android', { androidGoogleKey: true }, 'google'],
    ['ios', { iosGoogleKey: true }, 'google'],
    // Apple Maps: no provider, so the library picks the platform's own.
    ['ios', undefined, undefined],
    ['ios', { androidGoogleKey: true, iosGoogleKey: false }, undefined],
  ] as const)('%s with %j draws the map with provider %s', (os, maps, provider) => {
    drawOn(os, maps);
    const map = screen.getByTestId('tracking-map');
    expect(map.props.provider).toBe(provider);
    expect(screen.getByTestId('courier-marker')).toBeTruthy();
  });

  test('the dark style rules go only to the Google map; Apple Maps follows the appearance', () => {
    drawOn('ios', undefined);
    const apple = screen.getByTestId('tracking-map');
    expect(apple.props.customMapStyle).toBeUndefined();
    expect(apple.props.userInterfaceStyle).toBe('dark');
    screen.unmount();
    drawOn('android', { androidGoogleKey: true });
    expect(screen.getByTestId('tracking-map').props.customMapStyle).toEqual(
      expect.arrayContaining([expect.objectContaining({ elementType: 'geometry' })]),
    );
  });
});
