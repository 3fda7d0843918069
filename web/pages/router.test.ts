import { hrefPath, type Href } from './router';

describe('the login page leads on to the address of an app link', () => {
  test.each<[Href, string]>([
    ['/(tabs)', '/'],
    ['/(tabs)/shipments', '/shipments'],
    ['/(auth)/register', '/register'],
    ['/forgot-password', '/forgot-password'],
    ['/profile', '/profile'],
    [{ pathname: '/(tabs)/shipments/[id]', params: { id: 'a b' } }, '/shipments/a%20b'],
    [{ pathname: '/rastreo/[number]', params: { number: 'NV1', from: 'x' } }, '/rastreo/NV1?from=x'],
    [{ pathname: '/promotions' }, '/promotions'],
  ])('%j → %s', (href, path) => {
    expect(hrefPath(href)).toBe(path);
  });
});
