/*
 * Checks what the dashboard shows, and what the browser keeps, when reads fail, the network is
 * gone or the session is refused. Each journey prepares its sender directly on the backend, then
 * signs in through the page and breaks one thing. Lost connectivity must leave the session and the
 * kept data in place, whereas a refused token must clear both. The order matters: the cache has to
 * be written before the reload that depends on it.
 */
import type { Page } from 'playwright-core';

import {
  apiToken,
  button,
  createShipment,
  eventually,
  journeys,
  newAccount,
  register,
  signIn,
  storage,
  text,
  waitForPath,
  type Backend,
} from './harness';

const journey = journeys('data');

const NOTICE = 'No pudimos cargar la información.';

/** A registered sender with one shipment; hands back the account and the shipment's short reference. */
async function senderWithShipment(backend: Backend, firstName: string) {
  const account = newAccount(firstName);
  await register(backend, account);
  const token = await apiToken(backend, account);
  const { trackingNumber } = await createShipment(backend, token, 'Lucía');
  const reference = `#${trackingNumber.slice(0, 8)}`;
  return { account, reference, token };
}

/** Every call to the REST API and the tracking channel goes unanswered, as in a dead zone; the page itself still loads. */
async function loseTheBackend(page: Page, origin: string) {
  // Aborting makes calls fail as a lost network does, with no HTTP status. The page's document and
  // scripts match neither condition, so a reload still works.
  await page.route(
    (url) => url.href.startsWith(`${origin}/api/`) || url.pathname.startsWith('/socket.io'),
    (route) => route.abort('internetdisconnected'),
  );
}

journey(
  'a failed dashboard load says so; "Reintentar" brings the shipments',
  async ({ page, backend, origin, apiRequests, shot }) => {
    const { account, reference } = await senderWithShipment(backend, 'Camila');
    // The login page begins the first read as it signs in; the app asks again when that one failed.
    let failures = 2;
    // Registered before sign-in, because the login page already sends the first read. Full
    // equality leaves longer addresses under the same path alone.
    await page.route(
      (url) => url.href === `${origin}/api/v1/shipments`,
      (route) => {
        // Only reads use up the counter: it goes 2, 1, 0, and the third GET reaches the real
        // backend.
        if (route.request().method() === 'GET' && failures > 0) {
          failures -= 1;
          return route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: JSON.stringify({ message: 'boom' }),
          });
        }
        return route.continue();
      },
    );

    await signIn(page, origin, account);
    await text(page, NOTICE).waitFor();
    // A failed load must not pass for an empty account. The notice is awaited first because these
    // counts are taken at once.
    expect(await page.getByText('No tienes envíos aún', { exact: true }).filter({ visible: true }).count()).toBe(0);
    expect(await page.getByText(reference, { exact: true }).filter({ visible: true }).count()).toBe(0);
    await shot('dashboard-failed');

    await button(page, 'Reintentar').click();
    await text(page, reference).waitFor();
    await eventually(async () => expect(await page.getByText(NOTICE).filter({ visible: true }).count()).toBe(0));
    const reads = apiRequests.filter((r) => r.method() === 'GET' && r.url() === `${origin}/api/v1/shipments`);
    // Two refused reads plus the one from "Reintentar"; any extra refetch would make it four.
    expect(reads).toHaveLength(3);
    await shot('dashboard-retried');
  },
);

journey(
  'opened again without the backend: still signed in, the last dashboard under the notice',
  async ({ page, backend, origin, shot }) => {
    const { account, reference, token } = await senderWithShipment(backend, 'Andrés');
    await signIn(page, origin, account);
    await text(page, reference).waitFor();
    // What the device keeps: the answers and who was signed in, never the tokens.
    await eventually(async () => expect(await storage(page, 'queryCache')).toContain(reference.slice(1)));
    const kept = (await storage(page, 'queryCache')) ?? '';
    expect(kept).toContain(account.email);
    // Two tokens are checked: the one fetched for the setup and, below, the one the page received
    // at its own sign-in.
    expect(kept).not.toContain(token);
    expect(kept).not.toContain((await storage(page, 'accessToken')) ?? 'no token');

    await loseTheBackend(page, origin);
    await page.reload();
    await text(page, NOTICE).waitFor();
    await text(page, reference).waitFor();
    // With the backend unreachable, the name in the greeting can only come from kept data.
    await text(page, 'Hola, Andrés 👋').waitFor();
    await waitForPath(page, '/');
    expect(await storage(page, 'accessToken')).toBeTruthy();
    await shot('dashboard-offline');
  },
);

journey(
  'a token refused at start-up still signs out and takes the kept data with it',
  async ({ page, backend, origin }) => {
    const { account, reference } = await senderWithShipment(backend, 'Sofía');
    await signIn(page, origin, account);
    await text(page, reference).waitFor();
    // The cache must exist first, or finding it gone at the end would prove nothing.
    await eventually(async () => expect(await storage(page, 'queryCache')).toBeTruthy());

    const revoked = await backend.control('POST', `/users/${encodeURIComponent(account.email)}/revoke-tokens`);
    // Stops here if the revocation itself failed, instead of timing out later on the redirect.
    expect(revoked.status).toBe(200);
    await page.reload();
    await waitForPath(page, '/login');
    // Both entries are polled together, since the clearing may finish after the address has
    // changed.
    await eventually(async () => {
      expect(await storage(page, 'accessToken')).toBeNull();
      expect(await storage(page, 'queryCache')).toBeNull();
    });
  },
);
