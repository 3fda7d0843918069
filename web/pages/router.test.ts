/*
 * Pins how hrefPath turns app links into browser addresses: group folders vanish, bracketed
 * segments take their encoded param, and leftover params become the query.
 */
import { hrefPath, type Href } from './router';

describe('a public page leads on to the address of an app link', () => {
  // With number "NV1" and from "x", the path uses up number, so only from reaches the query; null
  // and undefined are dropped first, and a list repeats its name.
  test.each<[Href, string]>([
    ['/(signed-in)/(tabs)', '/'],
    ['/(signed-in)/(tabs)/shipments', '/shipments'],
    ['/(auth)/register', '/register'],
    ['/forgot-password', '/forgot-password'],
    ['/profile', '/profile'],
    [{ pathname: '/(signed-in)/(tabs)/shipments/[id]', params: { id: 'a b' } }, '/shipments/a%20b'],
    [{ pathname: '/rastreo/[number]', params: { number: 'NV1', from: 'x' } }, '/rastreo/NV1?from=x'],
    [{ pathname: '/rastreo/[number]', params: { number: 'NV1', from: undefined, tab: null } }, '/rastreo/NV1'],
    [{ pathname: '/promotions', params: { code: ['a', 'b'] } }, '/promotions?code=a&code=b'],
    [{ pathname: '/promotions' }, '/promotions'],
  ])('%j → %s', (href, path) => {
    expect(hrefPath(href)).toBe(path);
  });
});
