/*
 * Drives a sender's session through a real browser: reloads, a slow restore, redirects to the
 * login, a revoked token, two tabs on one stored session, failed posts and the page's width.
 * Journeys share accounts through `senders`, so what one leaves on an account is still there for
 * the next that names it. Where the theme matters, `atPhoneSize` stores it before anyone signs in.
 * What the app sent is judged from `apiRequests`, which keeps growing, so a journey notes its
 * length first and looks only at what came after.
 */
import type { Page, Request, Route } from 'playwright-core';

import {
  answerDialog,
  apiToken,
  button,
  eventually,
  fill,
  field,
  journeys,
  newAccount,
  register,
  shown,
  signIn,
  storage,
  text,
  waitForPath,
  type Account,
  type Journey,
} from './harness';

// What a sender meets around the session: a reload on any screen, two tabs, a wide window.
const journey = journeys('sender');

/**
 * Narrow enough that the app's column fills the window; the last journey expects 360 of 360 at
 * this width.
 */
const PHONE = { width: 360, height: 740 };
const THEMES = ['dark', 'light'] as const;

const SHIPMENT = {
  pickupAddress: 'Parque Lleras, Cl. 9A #37-20, El Poblado, Medellín',
  recipientName: 'Daniela Ochoa',
  recipientPhone: '3012223344',
  recipientAddress: 'Plaza Botero, Cra. 52 #52-43, La Candelaria, Medellín',
  packageDescription: 'Gafas',
};

// The backend takes ten registrations an hour from one address: journeys share their senders.
const senders = new Map<string, Promise<Account>>();
/**
 * The map holds the promise, not the finished account, so a second call made during the
 * registration waits for that one instead of starting another. A registration that fails stays in
 * the map too: later calls for the name get the same rejection.
 */
function sender(j: Journey, firstName: string): Promise<Account> {
  if (!senders.has(firstName)) {
    senders.set(
      firstName,
      (async () => {
        const account = newAccount(firstName);
        await register(j.backend, account);
        return account;
      })(),
    );
  }
  return senders.get(firstName)!;
}

/**
 * Registers through the backend if need be, then signs in on the journey's own page. The account
 * is returned because its email and password are needed again for tokens, revocation or a second
 * sign-in.
 */
async function signedInAs(j: Journey, firstName: string): Promise<Account> {
  const account = await sender(j, firstName);
  await signIn(j.page, j.origin, account);
  return account;
}

/** Starts the journey at phone size in `theme` (kept by the app under "theme"). */
async function atPhoneSize(j: Journey, theme: (typeof THEMES)[number] = 'dark') {
  // localStorage belongs to an origin, so a page of the app has to be open before the theme can be
  // written. The write raises no storage event in the page that makes it.
  await j.page.setViewportSize(PHONE);
  await j.page.goto(`${j.origin}/login`);
  await j.page.evaluate((t) => window.localStorage.setItem('theme', t), theme);
}

/**
 * Drops the host, the query and the API prefix: `/api/v1/claims?page=2` becomes `/claims`.
 */
const apiPath = (r: Request) => new URL(r.url()).pathname.replace(/^\/api\/v1/, '');
/**
 * Compares the whole path, so `/shipments` does not count a read of `/shipments/<id>`.
 */
const calls = (requests: Request[], method: string, path: string) =>
  requests.filter((r) => r.method() === method && apiPath(r) === path);

const spinner = (page: Page) => shown(page.getByRole('progressbar', { name: 'Cargando' }));

async function openFromMenu(page: Page, entry: string, path: string) {
  await text(page, 'Más').click();
  await button(page, entry).click();
  await waitForPath(page, path);
}

for (const theme of THEMES) {
  journey(`${theme}: a reloaded screen always has its back control, leading to where it belongs`, async (j) => {
    const { page, backend, shot } = j;
    await atPhoneSize(j, theme);
    const account = await sender(j, 'Camila');
    // Made through the API, so the detail row below has a real id to open. Both themes use Camila,
    // so the second run adds another shipment; the id comes from this answer and not from her
    // list.
    const created = await backend.api('POST', '/shipments', SHIPMENT, await apiToken(backend, account));
    expect(created.status).toBe(201);
    await signIn(page, j.origin, account);

    // Each address with the place its back control must lead to. The last two rows are a shipment
    // that exists and one that does not: both belong to the list.
    const roads: [string, string][] = [
      ['/promotions', '/more'],
      ['/claims', '/more'],
      ['/referidos', '/more'],
      ['/security', '/more'],
      ['/profile', '/more'],
      ['/payments', '/more'],
      ['/support-chat', '/'],
      [`/shipments/${created.body.data.id}`, '/shipments'],
      ['/shipments/no-existe', '/shipments'],
    ];
    for (const [path, parent] of roads) {
      // A full load each time, so the screen cannot rely on how the app reached it. One step back
      // in the browser would not do either: `/support-chat` is opened straight after `/more`, yet
      // must lead to `/`.
      await page.goto(`${j.origin}${path}`);
      const back = button(page, 'Volver');
      await back.waitFor();
      if (path === '/profile') await shot('profile-reloaded');
      if (path.startsWith('/shipments/no')) await shot('status-not-found');
      await back.click();
      await waitForPath(page, parent);
    }
  });
}

for (const theme of THEMES) {
  journey(`${theme}: reloading "Mi perfil" while the session is restored shows only the spinner`, async (j) => {
    const { page, apiRequests, shot } = j;
    await atPhoneSize(j, theme);
    await signedInAs(j, 'Pablo');

    // The restore's answer is held for 3 s.
    await page.route('**/api/v1/auth/me', async (route: Route) => {
      // Set up after the sign-in, so the delay falls on the reload's restore.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    // Leaves the sign-in's own POST out of the check for writes below.
    const from = apiRequests.length;
    await page.goto(`${j.origin}/profile`);
    await spinner(page).waitFor();
    // Half of the 3 s hold: long enough for a form drawn too early to show up, short enough that
    // the restore is still unanswered. The counts below do not wait, so they describe this very
    // moment.
    await page.waitForTimeout(1500);
    // Nothing of the screen yet: no name, no field, no "Guardar cambios" to press.
    expect(await page.getByRole('button', { name: 'Guardar cambios' }).count()).toBe(0);
    expect(await page.getByPlaceholder('300 123 4567').count()).toBe(0);
    await shot('profile-restoring');

    // Polled, because the number arrives only once the held answer is let through.
    await eventually(async () => expect(await field(page, '300 123 4567').inputValue()).toBe('3001234567'));
    expect(await text(page, 'Pablo Restrepo').count()).toBe(1);
    // Checked after the form is filled, so it covers the whole reload: restoring a session must
    // only read.
    expect(apiRequests.slice(from).filter((r) => r.method() !== 'GET')).toEqual([]);
    // Lifted before the next load, which would otherwise be held for 3 s as well.
    await page.unroute('**/api/v1/auth/me');

    // A reloaded screen reads what it shows once.
    const before = apiRequests.length;
    await page.goto(`${j.origin}/promotions`);
    await text(page, 'Mis Promociones').waitFor();
    // A repeated read would come after the title is drawn; without this pause the counts of one
    // could pass before it was sent.
    await page.waitForTimeout(1500);
    const reads = apiRequests.slice(before);
    expect(calls(reads, 'GET', '/promotions')).toHaveLength(1);
    expect(calls(reads, 'GET', '/shipments')).toHaveLength(1);
  });
}

journey('signed out: a signed-in address leads to the login, sends nothing, and back after signing in', async (j) => {
  const { page, apiRequests, shot } = j;
  await atPhoneSize(j);
  const account = await sender(j, 'Sara');

  // Taken after the visit to the login in `atPhoneSize`, so only the signed-out visit and what
  // follows it are counted.
  const before = apiRequests.length;
  await page.goto(`${j.origin}/referidos`);
  await waitForPath(page, '/login');
  await shot('login-from-referidos');
  expect(apiRequests.slice(before)).toEqual([]);

  // Filled in on the page the redirect led to, since that visit is what has to remember
  // `/referidos`.
  await fill(page, 'Correo electrónico', account.email);
  await fill(page, 'Contraseña', account.password);
  await button(page, 'Iniciar sesión').click();
  await waitForPath(page, '/referidos');
  // The code on screen shows that the screen has loaded its data, so the loop below has requests
  // to look at; over an empty list it would pass without checking anything.
  await text(page, /^NUVRA-\S+/, false).waitFor();
  const token = await storage(page, 'accessToken');
  // The login request is left out because it is the one that obtains the token.
  for (const r of apiRequests.slice(before).filter((r) => apiPath(r) !== '/auth/login')) {
    expect(await r.headerValue('authorization')).toBe(`Bearer ${token}`);
  }
});

for (const theme of THEMES) {
  journey(`${theme}: a 401 on an action leads to the login, and signing in returns to the screen`, async (j) => {
    const { page, backend, apiRequests, shot } = j;
    await atPhoneSize(j, theme);
    const account = await signedInAs(j, 'Mateo');
    await openFromMenu(page, 'Reclamos', '/claims');
    await fill(page, 'Asunto', 'Paquete demorado');
    await fill(page, 'Describe tu problema...', 'No ha llegado');
    // The screen's own reads answered first: the 401 this journey is about is the action's.
    for (const read of apiRequests.filter((r) => r.method() === 'GET' && apiPath(r).startsWith('/'))) {
      // Resolves once the answer has arrived, or with null if the request failed, so a failed read
      // does not hang the loop.
      await read.response();
    }

    // Changes the backend alone: the browser keeps its token and learns of the revocation from the
    // next request it sends. The email is encoded because it stands in the path.
    const revoked = await backend.control('POST', `/users/${encodeURIComponent(account.email)}/revoke-tokens`);
    expect(revoked.status).toBe(200);
    await button(page, 'Enviar reclamo').click();
    await answerDialog(page, { title: 'Error', message: 'Tu sesión expiró o no es válida. Inicia sesión de nuevo.' });
    await waitForPath(page, '/login');
    await shot('login-after-401');
    // The cached answers must go along with the token, or the next account on this device could be
    // shown the last one's data.
    expect(await storage(page, 'accessToken')).toBeNull();
    expect(await storage(page, 'queryCache')).toBeNull();

    await fill(page, 'Correo electrónico', account.email);
    await fill(page, 'Contraseña', account.password);
    await button(page, 'Iniciar sesión').click();
    await waitForPath(page, '/claims');
    await text(page, 'Nuevo reclamo').waitFor();
    // Still one after signing in again: the refused claim is not sent a second time by itself.
    const posts = calls(apiRequests, 'POST', '/claims');
    expect(posts).toHaveLength(1);
  });
}

journey('two tabs follow the stored session; a claim from the other tab is the new account’s', async (j) => {
  const { page, context, backend, origin, shot } = j;
  await atPhoneSize(j);
  const ana = await signedInAs(j, 'Ana');
  const bruno = await sender(j, 'Bruno');

  // A page of the same context shares its localStorage, so this tab is signed in as Ana without a
  // login of its own.
  const other = await context.newPage();
  await other.setViewportSize(PHONE);
  const otherRequests: Request[] = [];
  // Attached before the first load, so no request of this tab is missed.
  other.on('request', (r) => {
    if (r.url().startsWith(`${origin}/api/`)) otherRequests.push(r);
  });
  await other.goto(`${origin}/claims`);
  await text(other, 'Nuevo reclamo').waitFor();

  // A sign-out in the first tab: the other shows the login.
  await text(page, 'Más').click();
  await button(page, /Cerrar sesión/, false).click();
  await waitForPath(page, '/login');
  // Nothing is done in the second tab here: it has to notice the change of the stored session by
  // itself.
  await waitForPath(other, '/login');

  // Bruno signs in in the first tab: the other restores and shows Bruno.
  await signIn(page, origin, bruno);
  await waitForPath(other, '/');
  await text(other, 'Más').click();
  await text(other, 'Bruno Restrepo').waitFor();
  expect(await other.getByText('Ana Restrepo').count()).toBe(0);

  await button(other, 'Reclamos').click();
  await waitForPath(other, '/claims');
  await fill(other, 'Asunto', 'Caja golpeada');
  await fill(other, 'Describe tu problema...', 'Llegó abierta');
  await button(other, 'Enviar reclamo').click();
  await answerDialog(other, { title: '✅', message: 'Reclamo enviado' });
  await other.screenshot({ path: 'artifacts/sender-two-tabs-other.png' });

  const post = calls(otherRequests, 'POST', '/claims').at(-1);
  const brunoToken = await apiToken(backend, bruno);
  // Shows that the claim went out with the token now stored, but not whose token that is; the two
  // lists read from the backend below settle that.
  expect(await post?.headerValue('authorization')).toBe(`Bearer ${await storage(other, 'accessToken')}`);
  const brunosClaims = await backend.api('GET', '/claims', undefined, brunoToken);
  const anasClaims = await backend.api('GET', '/claims', undefined, await apiToken(backend, ana));
  expect(JSON.stringify(brunosClaims.body)).toContain('Caja golpeada');
  expect(JSON.stringify(anasClaims.body)).not.toContain('Caja golpeada');
  await shot('first-tab');
  await other.close();
});

journey('failures without a word from the backend are named in the action’s alert', async (j) => {
  const { page } = j;
  await atPhoneSize(j);
  await signedInAs(j, 'Lucía');
  await openFromMenu(page, 'Reclamos', '/claims');

  // What each case is, how the POST is answered, and the text the alert must show. A message in
  // the body wins over the status: the 503 shows "En mantenimiento" and no code.
  const cases: [string, (route: Route) => Promise<void>, string][] = [
    [
      'a 500 without a body',
      (route) => route.fulfill({ status: 500, body: '' }),
      'El servidor no pudo atender la solicitud (código 500).',
    ],
    [
      'no connection',
      (route) => route.abort('connectionrefused'),
      'No pudimos conectar con el servidor. Revisa tu conexión a internet.',
    ],
    [
      'a message from the backend',
      (route) => route.fulfill({ status: 503, json: { message: 'En mantenimiento' } }),
      'En mantenimiento',
    ],
  ];
  for (const [, answer, message] of cases) {
    // Only the POST is replaced; the screen's own reads of the same address still reach the
    // backend.
    await page.route('**/api/v1/claims', (route) =>
      route.request().method() === 'POST' ? answer(route) : route.continue(),
    );
    await fill(page, 'Asunto', 'Paquete demorado');
    await fill(page, 'Describe tu problema...', 'No ha llegado');
    await button(page, 'Enviar reclamo').click();
    await answerDialog(page, { title: 'Error', message });
    // What was typed stays for another try.
    expect(await field(page, 'Asunto').inputValue()).toBe('Paquete demorado');
    await page.unroute('**/api/v1/claims');
  }
});

journey('a wide window: one readable column, centred, with its header and tab bar', async (j) => {
  const { page, shot } = j;
  await signedInAs(j, 'Tomás');
  // Measured anew on each call, since the box changes with the window.
  const tabBar = () => shown(page.getByRole('tablist')).boundingBox();
  // At 1366 the column of 640 runs from (1366 - 640) / 2 = 363 to (1366 + 640) / 2 = 1003; at 360
  // it runs from 0 to 360.
  for (const [width, column] of [
    [1366, 640],
    [360, 360],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    // The layout follows the resize a little later, hence the polling. A precision of 0 digits
    // accepts a difference of less than half a pixel.
    await eventually(async () => {
      const bar = await tabBar();
      expect(bar?.width).toBeCloseTo(column, 0);
      expect(bar!.x).toBeCloseTo((width - column) / 2, 0);
    });
    const header = await shown(page.getByRole('img', { name: 'Nuvra' })).boundingBox();
    expect(header!.x).toBeGreaterThanOrEqual((width - column) / 2);
    expect(header!.x + header!.width).toBeLessThanOrEqual((width + column) / 2);
    await shot(`dashboard-${width}`);
  }
});
