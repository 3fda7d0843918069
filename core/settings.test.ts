/*
 * Pins the defaults readSettings gives for an empty environment and the origins it accepts or
 * refuses.
 */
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
    // Wrapped in a function because toThrow has to make the call itself.
    const run = () => readSettings({ EXPO_PUBLIC_API_ORIGIN: value });
    if (ok) expect(run().apiOrigin).toBe(value);
    else expect(run).toThrow(/EXPO_PUBLIC_API_ORIGIN/);
  });

  test('a bad web origin names its variable', () => {
    expect(() => readSettings({ EXPO_PUBLIC_WEB_ORIGIN: 'ftp://x' })).toThrow(/EXPO_PUBLIC_WEB_ORIGIN/);
  });
});
