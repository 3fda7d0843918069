import { render, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { NativeBuildExtra } from '@/core/platform/nativeBuild';
import type { Shipment } from '@/shipments/vocabulary';

import { TrackingMap } from './TrackingMap.native';

const onTheRoad: Shipment = { id: 's1', status: 'in_transit', pickupLatitude: 6.2, pickupLongitude: -75.5 };
const courier = { latitude: 6.25, longitude: -75.57 };

// The config built into the app, as the native constants module hands it over.
const mockNativeConstants: { manifest?: unknown } = {};
jest.mock('expo', () => {
  const expo = jest.requireActual('expo');
  return {
    ...expo,
    requireOptionalNativeModule: (name: string) =>
      name === 'ExponentConstants' ? mockNativeConstants : expo.requireOptionalNativeModule(name),
  };
});
const nativeConstants = mockNativeConstants;
const serverExtra = Constants.expoConfig?.extra;

/** `installed` is what the app was built with; `server` what a dev server's shell would say. */
function drawOn(os: 'android' | 'ios', installed: NativeBuildExtra['maps'], server?: NativeBuildExtra['maps']) {
  jest.replaceProperty(Platform, 'OS', os);
  const manifest = { name: 'Nuvra', extra: { maps: installed } };
  // Android passes the embedded config as JSON text, iOS as an object.
  nativeConstants.manifest = os === 'android' ? JSON.stringify(manifest) : manifest;
  Constants.expoConfig!.extra = { ...serverExtra, maps: server };
  render(<TrackingMap shipment={onTheRoad} courier={courier} theme="dark" />);
}

afterEach(() => {
  jest.restoreAllMocks();
  delete nativeConstants.manifest;
  Constants.expoConfig!.extra = serverExtra;
});

describe('TrackingMap on a phone', () => {
  test.each([
    ['android', undefined, undefined],
    ['android', { androidGoogleKey: false, iosGoogleKey: true }, undefined],
    // A build without a key, run from a dev server started with one: a keyless Google map would crash.
    ['android', { androidGoogleKey: false }, { androidGoogleKey: true }],
  ] as const)('%s built with %j (server %j) draws the placeholder, never a map', (os, installed, server) => {
    drawOn(os, installed, server);
    expect(screen.getByText('Rastreo GPS en tiempo real')).toBeTruthy();
    expect(screen.queryByTestId('tracking-map')).toBeNull();
  });

  test.each([
    ['android', { androidGoogleKey: true }, undefined, 'google'],
    // The other way round: the build has the key, the dev server's shell does not.
    ['android', { androidGoogleKey: true }, { androidGoogleKey: false }, 'google'],
    ['ios', { iosGoogleKey: true }, undefined, 'google'],
    // Apple Maps: no provider, so the library picks the platform's own.
    ['ios', undefined, undefined, undefined],
    ['ios', { androidGoogleKey: true, iosGoogleKey: false }, { iosGoogleKey: true }, undefined],
  ] as const)('%s built with %j (server %j) draws the map with provider %s', (os, installed, server, provider) => {
    drawOn(os, installed, server);
    const map = screen.getByTestId('tracking-map');
    expect(map.props.provider).toBe(provider);
    expect(screen.getByTestId('courier-marker')).toBeTruthy();
  });

  test('an unreadable built-in config counts as a build without keys', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    nativeConstants.manifest = '{not json';
    render(<TrackingMap shipment={onTheRoad} courier={courier} theme="dark" />);
    expect(screen.queryByTestId('tracking-map')).toBeNull();
    expect(screen.getByText('Rastreo GPS en tiempo real')).toBeTruthy();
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
