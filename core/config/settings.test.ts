/*
 * Exercises the rules for the app's public settings and the frozen object that serves them. Most
 * cases hand `readSettings` a small made-up environment and check either the value that comes back
 * or an error that names the offending variable. The last group turns to `settings.ts`: it reads
 * that module's source as text to check how the variables are written, then checks that `settings`
 * refuses writes and that `withSettings` restores the old values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { withSettings } from '@/testing/settings';

import { readSettings, SETTING_VARIABLES } from './schema';
import { settings } from './settings';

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
    // Kept as a function because `toThrow` has to make the call itself; calling it here would
    // throw before `expect` could catch anything.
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
    // Among these rows plain http passes only for the loopback address, and a template lacking one
    // placeholder, such as "{z}/{x}.png", is refused.
    const run = () => readSettings({ EXPO_PUBLIC_MAP_TILE_URL: value });
    if (ok) expect(run().mapTileUrl).toBe(value);
    else expect(run).toThrow(/EXPO_PUBLIC_MAP_TILE_URL/);
  });
});

describe('the other rules', () => {
  test.each([
    ['EXPO_PUBLIC_PLACES_PROXY_URL', 'http://127.0.0.1:4000/places', true],
    ['EXPO_PUBLIC_PLACES_PROXY_URL', 'https://api.nuvra.co/places/', false],
    ['EXPO_PUBLIC_PLACES_PROXY_URL', 'http://api.nuvra.co/places', false],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://nuvra.co/privacidad', true],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'http://localhost/privacidad', false],
    ['EXPO_PUBLIC_ANDROID_STORE_URL', 'market://details?id=co.nuvra.sender', false],
    ['EXPO_PUBLIC_IOS_STORE_URL', 'https://apps.apple.com/co/app/nuvra/id1', true],
    ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', '123-abc.apps.googleusercontent.com', true],
    ['EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID', '123-abc.apps.example.com', false],
  ])('%s = %s accepted: %s', (name, value, ok) => {
    const run = () => readSettings({ [name]: value });
    // The settings key differs from the variable's name, so the accepted value is looked for among
    // all the values. A refusal must start with the variable and end with the quoted value. Only
    // ".", "?" and "/" are escaped for the pattern, so a new row whose value holds another special
    // character, such as "+" or "(", needs it added to that class.
    if (ok) expect(Object.values(run())).toContain(value);
    else expect(run).toThrow(new RegExp(`^${name} .*\\(got "${value.replace(/[.?/]/g, '\\$&')}"\\)$`));
  });

  test('blank is unset: trimmed, and the optional ones stay off', () => {
    const s = readSettings({
      EXPO_PUBLIC_API_ORIGIN: '  ',
      EXPO_PUBLIC_PRIVACY_POLICY_URL: ' ',
      EXPO_PUBLIC_SUPPORT_EMAIL: ' a@b.co ',
    });
    expect(s).toMatchObject({ apiOrigin: 'http://127.0.0.1:4000', privacyPolicyUrl: '', supportEmail: 'a@b.co' });
  });
});

describe('the app side', () => {
  // Metro inlines a public variable only where it is written out whole.
  test('every variable of the schema is read by its full name', () => {
    const source = readFileSync(join(__dirname, 'settings.ts'), 'utf8');
    // The trailing comma is part of the match: it proves the name ends there, and that the value
    // is passed on bare. Writing `?? ''` after a variable in `settings.ts` would fail this.
    for (const name of Object.values(SETTING_VARIABLES)) expect(source).toContain(`process.env.${name},`);
  });

  test("the settings cannot be changed, and a test's values are put back", () => {
    const before = settings.apiOrigin;
    // `Object.assign` throws on a failed write even in sloppy code, and the members of `settings`
    // are getters without a setter.
    expect(() => Object.assign(settings, { apiOrigin: 'https://x.co' })).toThrow(TypeError);
    expect(() =>
      withSettings({ apiOrigin: 'https://x.co' }, () => {
        expect(settings.apiOrigin).toBe('https://x.co');
        // Throwing inside the callback checks that the values are restored when a test fails, not
        // just when it returns.
        throw new Error('the test failed');
      }),
    ).toThrow('the test failed');
    expect(settings.apiOrigin).toBe(before);
  });
});
