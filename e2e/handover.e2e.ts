/*
 * Signs senders in, and asks for a password link, while a page passes from plain HTML to running
 * scripts, and checks that typed text and taps survive. Accounts are registered straight on the
 * backend, so the browser starts signed out. Slowing the phone and holding or failing a bundle
 * must be set up before the page is opened, while watchAfterTap goes just before the tap it
 * measures. Its request lists keep growing as the journey runs, so they are read only once the
 * dashboard greets the sender.
 */
import type { Page } from 'playwright-core';

import { answerDialog, button, eventually, field, journeys, newAccount, register, text, type Journey } from './harness';

const journey = journeys('handover');

/** A phone on a slow connection: 400 ms round trip, 50 KB/s each way, a CPU four times slower. */
async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 50 * 1024 is 51200, so 512 KB takes about ten seconds,
  // which the waits of the slow journeys have to outlast.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** From the tap on: the documents loaded and the reads of the account, and a mark on this document. */
async function watchAfterTap(j: Journey) {
  const documents: string[] = [];
  const reads: string[] = [];
  j.page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === j.page.mainFrame()) documents.push(request.url());
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/v1/auth/me') reads.push(request.url());
  });
  // A property on window dies with its document, so it is still there only if no page load took
  // place.
  await j.page.evaluate(() => Object.assign(window, { __sameDocument: true }));
  return {
    documents,
    reads,
    sameDocument: () => j.page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument === true),
  };
}

journey(
  'on a slow phone, what is typed from the moment the form shows signs in, and the app continues in the same page',
  async (j) => {
    const { page, origin, backend } = j;
    const account = newAccount('Mariana');
    await register(backend, account);
    await slowPhone(page);

    // Goes on as soon as the response arrives, since waiting for the load event would skip the
    // time before the scripts run.
    await page.goto(`${origin}/login`, { waitUntil: 'commit' });
    const email = field(page, 'Correo electrónico');
    await email.waitFor({ timeout: 30000 });
    // As a sender would: at 150 ms a key from the first paint, across the page's take-over.
    await email.click();
    await page.keyboard.type(account.email, { delay: 150 });
    await field(page, 'Contraseña').click();
    await page.keyboard.type(account.password, { delay: 150 });
    // The email is read only after the password is typed, so a take-over in between that reset the
    // field would show.
    expect(await email.inputValue()).toBe(account.email);

    const after = await watchAfterTap(j);
    await button(page, 'Iniciar sesión').click();
    await text(page, `Hola, ${account.firstName}`, false).waitFor({ timeout: 60000 });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(after.documents).toEqual([]);
    expect(after.reads).toEqual([]);
    expect(await after.sameDocument()).toBe(true);
  },
  150000,
);

/** The app's root started under the login page: there, hidden, and drawn. */
const startedUnder = (page: Page) =>
  page.evaluate(() => {
    // Null until a div directly follows #root. Hidden asks for all three marks together, and the
    // display must be set inline, as a stylesheet rule would not show in style.
    const root = document.querySelector<HTMLElement>('#root + div');
    return root
      ? {
          drawn: root.hasChildNodes(),
          hidden:
            root.hasAttribute('inert') && root.getAttribute('aria-hidden') === 'true' && root.style.display === 'none',
        }
      : null;
  });

journey(
  'the app starts hidden under the login page while the sender types, and a sign-in only goes on to the dashboard',
  async (j) => {
    const { page, origin, backend } = j;
    const account = newAccount('Valeria');
    await register(backend, account);
    const api: string[] = [];
    // Listening starts before the page opens, so a request the app makes while starting underneath
    // is caught as well.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/')) api.push(`${request.method()} ${pathname}`);
    });
    await page.goto(`${origin}/login`);
    const email = field(page, 'Correo electrónico');
    await email.click();
    const title = await page.title();
    await eventually(async () => expect(await startedUnder(page)).toEqual({ drawn: true, hidden: true }), 20000);
    // Out of sight and reach: the title, the focus and what a screen reader finds are the page's.
    expect(await page.title()).toBe(title);
    // The email is typed next at the keyboard with no new click, so it depends on the focus still
    // being here.
    expect(await email.evaluate((node) => node === document.activeElement)).toBe(true);
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(1);
    expect(api).toEqual([]);

    // A refused sign-in keeps the login, and the app under it stays hidden.
    await page.keyboard.type(account.email);
    await field(page, 'Contraseña').fill('no-es-la-clave');
    await button(page, 'Iniciar sesión').click();
    await answerDialog(page, { title: 'Error', message: 'Correo o contraseña incorrectos' });
    expect(api).toEqual(['POST /api/v1/auth/login']);
    expect(await startedUnder(page)).toEqual({ drawn: true, hidden: true });
    expect(new URL(page.url()).pathname).toBe('/login');

    // Only the password is filled again; the email must have stayed from the refused attempt.
    await field(page, 'Contraseña').fill(account.password);
    const after = await watchAfterTap(j);
    await button(page, 'Iniciar sesión').click();
    await text(page, `Hola, ${account.firstName}`, false).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    expect(after.documents).toEqual([]);
    expect(after.reads).toEqual([]);
    expect(await after.sameDocument()).toBe(true);
    // One tree left, the app's, in reach.
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
    expect(await page.getByRole('button', { name: 'Iniciar sesión' }).count()).toBe(0);
  },
);

journey(
  "when the app's code cannot be loaded ahead, the sign-in goes on by loading the next page, still without asking again",
  async (j) => {
    const { page, context, origin, backend } = j;
    const account = newAccount('Julián');
    await register(backend, account);
    // The app's bundle fails once: the login page's own load of it.
    let failed = false;
    await context.route('**/_expo/static/js/web/index-*.js', async (route) => {
      // Later loads pass, so the page opened after the sign-in can get its code.
      if (failed) return route.continue();
      failed = true;
      await route.abort();
    });
    await page.goto(`${origin}/login`);
    // Without this wait the sign-in could start before the load had failed, and the journey would
    // test something else.
    await eventually(() => expect(failed).toBe(true));
    await field(page, 'Correo electrónico').fill(account.email);
    await field(page, 'Contraseña').fill(account.password);

    const after = await watchAfterTap(j);
    await button(page, 'Iniciar sesión').click();
    await text(page, `Hola, ${account.firstName}`, false).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Exactly one page load, unlike the journeys above; the listeners belong to the page object,
    // so they also watch the new document for reads.
    expect(after.documents).toEqual([`${origin}/`]);
    expect(after.reads).toEqual([]);
  },
);

journey('a tap and Enter made before the page is taken over are made once it is, with the whole text', async (j) => {
  const { page, context, origin, backend } = j;
  const account = newAccount('Tomás');
  await register(backend, account);
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so release is already the real resolver when the route
  // below waits on held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/_expo/static/js/web/login-*.js', async (route) => {
    await held;
    await route.continue();
  });
  const logins: unknown[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/auth/login'))
      logins.push(request.postDataJSON());
  });

  // The default wait for load might not end while the login bundle is held, and release comes only
  // further down.
  await page.goto(`${origin}/login`, { waitUntil: 'commit' });
  await field(page, 'Correo electrónico').click();
  await page.keyboard.type(account.email);
  await field(page, 'Contraseña').click();
  await page.keyboard.type(account.password);
  await page.keyboard.press('Enter');
  await button(page, 'Iniciar sesión').click();
  // Let go only after Enter and the tap, so both were made on HTML without its login script.
  release();

  await text(page, `Hola, ${account.firstName}`, false).waitFor();
  // One sign-in, with what was typed: the held tap took the place of the Enter before it.
  expect(logins).toEqual([{ email: account.email, password: account.password }]);
});

journey(
  'on a slow phone, a page the app itself takes over keeps what is typed from the first paint, and the tap',
  async (j) => {
    const { page, origin, backend } = j;
    const account = newAccount('Sofía');
    await register(backend, account);
    const asked: unknown[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/v1/auth/forgot-password'))
        asked.push(request.postDataJSON());
    });
    await slowPhone(page);

    await page.goto(`${origin}/forgot-password`, { waitUntil: 'commit' });
    const email = field(page, 'Correo electrónico');
    await email.waitFor({ timeout: 30000 });
    await email.click();
    await page.keyboard.type(account.email, { delay: 150 });
    // No wait for the scripts: the tap may come before or after the take-over, and either must
    // send the request.
    await button(page, 'Enviar enlace').click();

    // The body must carry the full address, so a request sent with half the text would not satisfy
    // this.
    await eventually(() => expect(asked).toEqual([{ email: account.email }]), 60000);
    expect(await email.inputValue()).toBe(account.email);
  },
  150000,
);
