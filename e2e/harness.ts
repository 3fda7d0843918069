import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';

import { until } from '../testing/until';

import { Audit } from './axe';
import { ARTIFACTS, GOOGLE_CLIENT_ID, ROOT, runEnv } from './env';

export { GOOGLE_CLIENT_ID };

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized window: the screens are drawn for it. */
const VIEWPORT = { width: 390, height: 844 };

export interface BackendOptions {
  /** Milliseconds per simulator step; 0 (the default) keeps every shipment where a journey puts it. */
  paceMs?: number;
  seedDemo?: boolean;
  /** Lets the build's service worker register; every other file's journeys run without one. */
  serviceWorker?: boolean;
}

export interface Backend {
  origin: string;
  /** A call to the REST API as a client outside the browser; resolves with status and parsed body. */
  api(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }>;
  /** A call to the test-mode routes under "/__test". */
  control(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

async function call(url: string, method: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed as any };
}

/** Starts the stand-in backend on the run's port, with a fresh in-memory database. */
export async function startBackend(options: BackendOptions = {}, logName = 'backend'): Promise<Backend> {
  const { origin, port, webDir } = runEnv();
  mkdirSync(ARTIFACTS, { recursive: true });
  const log = createWriteStream(join(ARTIFACTS, `${logName}.log`));
  const child: ChildProcess = spawn(join(ROOT, 'node_modules/.bin/tsx'), [join(ROOT, 'e2e/serve.ts')], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      E2E_SERVE: JSON.stringify({
        port,
        webDir,
        origin,
        paceMs: options.paceMs ?? 0,
        seedDemo: options.seedDemo ?? false,
        googleClientId: GOOGLE_CLIENT_ID,
        googleSigningKey: 'e2e-google-signing-key',
      }),
    },
  });
  child.stderr?.pipe(log);

  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`e2e: the backend did not start within 30 s\n${out}`)), 30000);
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    }
    child.once('exit', (code) =>
      fail(new Error(`e2e: the backend exited with ${code} (see artifacts/${logName}.log)\n${out}`)),
    );
    child.stdout?.on('data', (chunk: Buffer) => {
      log.write(chunk);
      out += chunk.toString();
      if (out.includes('READY ')) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve();
      }
    });
  });

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin,
    api: (method, path, body, token) => call(`${origin}/api/v1${path}`, method, body, token),
    control: (method, path, body) => call(`${origin}/__test${path}`, method, body),
    async close() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(killer);
      }
      log.end();
    },
  };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: runEnv().chromium, args: CHROMIUM_FLAGS });
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  backend: Backend;
  origin: string;
  /** Every request the page sent to the REST API, in order. */
  apiRequests: Request[];
  /** Saves a screenshot of the page into artifacts/ as `<file>-<n>-<name>.png`, and checks its accessibility. */
  shot(name: string): Promise<void>;
  /** Checks the page as it stands for accessibility, in both themes (a state no photograph shows). */
  a11y(label?: string): Promise<void>;
}

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Declares the journeys of one file: one backend (fresh database) and one browser for the file,
 * one browser context per journey. Each journey's last page is saved to artifacts/, and on a
 * failure the message carries the page's errors and its URL.
 */
export function journeys(file: string, options: BackendOptions = {}) {
  let backend: Backend | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    backend = await startBackend(options, `${file}-backend`);
    browser = await launchBrowser();
  }, 60000);

  afterAll(async () => {
    await browser?.close();
    await backend?.close();
  });

  let count = 0;
  return function journey(name: string, run: (j: Journey) => Promise<void>, timeout = 90000) {
    count += 1;
    const base = `${slug(file)}-${count}`;
    test(
      name,
      async () => {
        if (!backend || !browser) throw new Error('e2e: the backend or the browser did not start');
        const context = await browser.newContext({
          viewport: VIEWPORT,
          locale: 'es-CO',
          timezoneId: 'America/Bogota',
          serviceWorkers: options.serviceWorker ? 'allow' : 'block',
        });
        context.setDefaultTimeout(15000);
        // The pages run under the server's Content-Security-Policy: anything it blocks fails the journey.
        const blocked: string[] = [];
        await context.addInitScript(() =>
          document.addEventListener('securitypolicyviolation', (e) =>
            console.error(`CSP violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline'}`),
          ),
        );
        const page = await context.newPage();
        page.on('console', (message) => {
          if (/^(Refused to|CSP violation)|violates the following Content Security Policy/.test(message.text()))
            blocked.push(message.text());
        });
        const problems: string[] = [];
        page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
        page.on('console', (message) => {
          if (message.type() === 'error') problems.push(`console: ${message.text()}`);
        });
        const apiRequests: Request[] = [];
        const origin = backend.origin;
        page.on('request', (request) => {
          if (request.url().startsWith(`${origin}/api/`)) apiRequests.push(request);
        });
        // Every screen the journey shows is checked in both themes; a violation fails the journey.
        const audit = new Audit(page);
        const a11y = (label?: string) => audit.check(label);
        const shot = async (shotName: string) => {
          await page.screenshot({ path: join(ARTIFACTS, `${base}-${slug(shotName)}.png`) });
          await a11y(shotName);
        };
        try {
          await run({ page, context, backend, origin, apiRequests, shot, a11y });
          if (blocked.length) throw new Error(`the page's policy blocked:\n  ${blocked.join('\n  ')}`);
          await shot('last');
          await audit.sweep();
          const report = audit.report();
          if (report) throw new Error(report);
        } catch (error) {
          await page.screenshot({ path: join(ARTIFACTS, `${base}-failure.png`) }).catch(() => undefined);
          const detail = [`at ${page.url()}`, ...problems.slice(-10)].join('\n  ');
          if (error instanceof Error) error.message += `\n  ${detail}`;
          throw error;
        } finally {
          await context.close();
        }
      },
      timeout,
    );
  };
}

// ---- page helpers: the app is react-native-web, so roles and placeholders are what we can find ----

/** The first visible element among those a locator matches (stacked screens stay in the DOM, hidden). */
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();

export const text = (page: Page, value: string | RegExp, exact = true) => shown(page.getByText(value, { exact }));

export const button = (page: Page, name: string | RegExp, exact = true) =>
  shown(page.getByRole('button', { name, exact }));

export const field = (page: Page, placeholder: string) => shown(page.getByPlaceholder(placeholder, { exact: true }));

/**
 * Waits until the app has hydrated a prerendered page. Typing earlier is the journey in
 * e2e/web.e2e.ts's own subject; everywhere else a journey types into the running app.
 */
export async function appReady(page: Page) {
  await page.waitForFunction(() => (window as { __nuvraTakenOver?: boolean }).__nuvraTakenOver === true);
}

export async function fill(page: Page, placeholder: string, value: string) {
  await appReady(page);
  await field(page, placeholder).fill(value);
}

/** The dialog on top (the web's alert layer draws one at a time). */
export const dialog = (page: Page) => page.locator('[role="alertdialog"]').first();

/** Waits for the dialog, checks its title and message, and presses one of its buttons. */
export async function answerDialog(page: Page, expected: { title?: string; message?: string | RegExp }, press = 'OK') {
  const box = dialog(page);
  await box.waitFor();
  const content = await box.innerText();
  if (expected.title !== undefined) {
    const heading = expected.title ? await box.getByRole('heading').innerText() : '';
    if (heading !== expected.title)
      throw new Error(`dialog title "${heading}", expected "${expected.title}"\n${content}`);
  }
  if (expected.message !== undefined) {
    const ok =
      typeof expected.message === 'string' ? content.includes(expected.message) : expected.message.test(content);
    if (!ok) throw new Error(`dialog says:\n${content}\nexpected the message ${expected.message}`);
  }
  await box.getByRole('button', { name: press, exact: true }).click();
  await box.waitFor({ state: 'detached' });
}

/** The first opaque background colour under a point of the page, as the browser computes it. */
export function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
      }
      return 'none';
    },
    [x, y],
  );
}

/** Retries a check until it stops throwing (a browser is slower than a screen under jest). */
export const eventually = <T>(check: () => Promise<T> | T, timeout = 15000, every = 200) =>
  until(check, { timeout, every });

export const pathOf = (page: Page) => new URL(page.url()).pathname;

export async function waitForPath(page: Page, expected: string | RegExp, timeout = 15000) {
  await eventually(() => {
    const current = pathOf(page);
    const ok = typeof expected === 'string' ? current === expected : expected.test(current);
    if (!ok) throw new Error(`path is "${current}", expected ${expected}`);
  }, timeout);
}

export const storage = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

// ---- accounts ----

let counter = 0;

export interface Account {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
}

/** A fresh sender, unique within the run. */
export function newAccount(firstName = 'Valentina'): Account {
  counter += 1;
  return {
    firstName,
    lastName: 'Restrepo',
    email: `${slug(firstName)}.${Date.now().toString(36)}${counter}@example.co`,
    phone: '3001234567',
    password: 'Clave-segura-2024',
  };
}

/** Creates the account through the API, as a registration would. */
export async function register(backend: Backend, account: Account) {
  const { status, body } = await backend.api('POST', '/auth/register', {
    ...account,
    confirmPassword: account.password,
    role: 'sender',
  });
  if (status >= 300) throw new Error(`register failed: ${status} ${JSON.stringify(body)}`);
}

/** Signs in through the API and hands back the access token, for seeding data outside the browser. */
export async function apiToken(backend: Backend, account: Pick<Account, 'email' | 'password'>): Promise<string> {
  const { status, body } = await backend.api('POST', '/auth/login', {
    email: account.email,
    password: account.password,
  });
  const token = body?.data?.tokens?.accessToken;
  if (status !== 200 || typeof token !== 'string') throw new Error(`login failed: ${status} ${JSON.stringify(body)}`);
  return token;
}

/** Creates a shipment across town through the API; hands back what the backend answered with. */
export async function createShipment(
  backend: Backend,
  token: string,
  recipientName = 'Ana',
): Promise<{ id: string; trackingNumber: string }> {
  const { status, body } = await backend.api(
    'POST',
    '/shipments',
    { pickupAddress: 'Parque Lleras', recipientName, recipientPhone: '3001112233', recipientAddress: 'Plaza Botero' },
    token,
  );
  if (status !== 201) throw new Error(`seed failed: ${status} ${JSON.stringify(body)}`);
  return body.data;
}

/** Signs in on the login screen and waits for the dashboard. */
export async function signIn(page: Page, origin: string, account: Pick<Account, 'email' | 'password'>) {
  await page.goto(`${origin}/login`);
  await fill(page, 'Correo electrónico', account.email);
  await fill(page, 'Contraseña', account.password);
  await button(page, 'Iniciar sesión').click();
  await waitForPath(page, '/');
  // A sign-in on the page opened at /login loads the app's page: ready once its tab bar is drawn.
  await appReady(page);
  await text(page, 'Inicio').waitFor();
}

/** A registered and signed-in sender on the dashboard. */
export async function signedIn(j: Journey, firstName?: string): Promise<Account> {
  const account = newAccount(firstName);
  await register(j.backend, account);
  await signIn(j.page, j.origin, account);
  return account;
}

/** Focuses each visible field in turn and reports the ones that scroll anything sideways. */
export async function sidewaysOnFocus(page: Page, screen: string): Promise<string[]> {
  const fields = page.locator('input:visible, textarea:visible');
  const found: string[] = [];
  for (let i = 0; i < (await fields.count()); i += 1) {
    const input = fields.nth(i);
    await input.focus();
    const shifted = await input.evaluate(async (el) => {
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let worst = document.scrollingElement?.scrollLeft ?? 0;
      for (let node = el.parentElement; node; node = node.parentElement) worst = Math.max(worst, node.scrollLeft);
      return worst;
    });
    if (shifted > 0) {
      const name = (await input.getAttribute('aria-label')) ?? (await input.getAttribute('placeholder')) ?? `#${i}`;
      found.push(`${screen} › ${name}: ${shifted} px`);
    }
  }
  return found;
}
