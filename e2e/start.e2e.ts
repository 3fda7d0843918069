import { backgroundAt, button, eventually, field, journeys, storage, waitForPath } from './harness';

const journey = journeys('start');

journey(
  'a fresh start lands on the login route in the dark theme without a single request',
  async ({ page, origin, apiRequests, shot }) => {
    await page.goto(`${origin}/`);
    await waitForPath(page, '/login');
    await field(page, 'Correo electrónico').waitFor();
    await button(page, 'Iniciar sesión').waitFor();

    // The start-up read finds no choice and writes "dark"; the screen is drawn on the dark palette.
    await eventually(async () => expect(await storage(page, 'theme')).toBe('dark'));
    expect(await backgroundAt(page, 10, 420)).toBe('rgb(15, 15, 15)');
    expect(await storage(page, 'accessToken')).toBeNull();

    // Nothing goes to the backend before somebody signs in: no token, so no restore and no push token.
    await page.waitForTimeout(1500);
    expect(apiRequests.map((r) => `${r.method()} ${r.url()}`)).toEqual([]);
    await shot('login-dark');
  },
);
