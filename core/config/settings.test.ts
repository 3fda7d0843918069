import { readSettings } from './settings';

describe('readSettings', () => {
  test('development defaults', () => {
    const s = readSettings({});
    expect(s.apiOrigin).toBe('http://127.0.0.1:4000');
    expect(s.placesApiKey).toBe('');
    expect(s.googleWebClientId).toBe('');
  });

  test.each([
    ['https://api.nuvra.co', true],
    ['http://localhost:4000', true],
    ['http://127.0.0.1:4000', true],
    ['http://api.nuvra.co', false],
    ['https://api.nuvra.co/', false],
    ['https://api.nuvra.co/api', false],
    ['api.nuvra.co', false],
    ['https://api.nuvra.co?x=1', false],
  ])('%s accepted: %s', (value, ok) => {
    const run = () => readSettings({ EXPO_PUBLIC_API_ORIGIN: value });
    if (ok) expect(run().apiOrigin).toBe(value);
    else expect(run).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });

  test('a bad web origin names its variable', () => {
    expect(() => readSettings({ EXPO_PUBLIC_WEB_ORIGIN: 'ftp://x' })).toThrow(/EXPO_PUBLIC_WEB_ORIGIN/);
  });
});

describe('map tiles', () => {
  test('default: the public tile service', () => {
    expect(readSettings({}).mapTileUrl).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
  });

  test.each([
    ['http://127.0.0.1:4000/tiles/{z}/{x}/{y}.png', true],
    ['https://tiles.nuvra.co/{z}/{x}/{y}@2x.png?key=k', true],
    ['http://tiles.nuvra.co/{z}/{x}/{y}.png', false],
    ['https://tiles.nuvra.co/{z}/{x}.png', false],
    ['/tiles/{z}/{x}/{y}.png', false],
    ['javascript:alert(1)//{z}/{x}/{y}', false],
  ])('%s accepted: %s', (value, ok) => {
    const run = () => readSettings({ EXPO_PUBLIC_MAP_TILE_URL: value });
    if (ok) expect(run().mapTileUrl).toBe(value);
    else expect(run).toThrow(/EXPO_PUBLIC_MAP_TILE_URL/);
  });
});
