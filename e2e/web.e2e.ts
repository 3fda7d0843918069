/*
 * Checks the built web pages in three states: as raw HTML and icon files fetched without a
 * browser, as prerendered pages while the app's bundle is held back, and as the running app with
 * its service worker. The harness hands each journey its page, origin and backend; journeys that
 * need a shipment first sign in over the API as the demo account and take the first one listed.
 * Where a bundle is held, requests wait on one promise until the test has looked at the bare page
 * and releases it. The last two journeys touch the disk, one rewriting the served worker script
 * and one making two builds, and both tidy up in a finally block.
 */
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import {
  apiToken,
  appReady,
  button,
  eventually,
  field,
  fill,
  journeys,
  newAccount,
  register,
  signIn,
  storage,
  text,
  waitForPath,
} from './harness';
import { lightPalette } from '../core/design/colors';
import { ROOT, runEnv, tempDir } from './env';
import { DEMO_ACCOUNT as DEMO } from '../contract/demoAccount';

// The pages as a link previewer, a browser without scripts and a phone's installer read them; and
// the app starting without a connection through the build's service worker.
const journey = journeys('web', { seedDemo: true, serviceWorker: true });

/** The page's HTML as the host sends it: no script runs. */
async function html(origin: string, path: string) {
  // This is Node's own fetch, so neither the browser nor its service worker has a part in the
  // answer. Redirects are followed, so the 200 is that of the final page.
  const response = await fetch(`${origin}${path}`);
  expect(response.status).toBe(200);
  return response.text();
}

/**
 * Reads the content of the first meta tag whose name or property is the key. The pattern needs
 * that attribute before content and ends the value at the next double quote. Without a match the
 * result is undefined, which fails the comparisons below. The key goes into the pattern as it is,
 * so it must hold no characters that are special there.
 */
const meta = (page: string, key: string) => {
  const found = new RegExp(`<meta[^>]*(?:name|property)="${key}"[^>]*content="([^"]*)"`).exec(page);
  return found?.[1];
};

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

journey('the sign-in and the shared pages carry their texts, language and link preview in the HTML', async (j) => {
  const { origin, backend } = j;
  const login = await html(origin, '/login');
  expect(login).toMatch(/<html\s+lang="es-CO"/);
  for (const words of ['Iniciar sesión', 'Correo electrónico', '¿Olvidaste tu contraseña?', 'Regístrate']) {
    expect(login).toContain(words);
  }
  // This is looked for in the sent text because a browser that runs scripts would not draw it.
  expect(login).toMatch(/<noscript><p [^>]*>Necesitas activar JavaScript para usar Nuvra.<\/p><\/noscript>/);
  expect(login).toMatch(/<link rel="manifest" href="\/manifest.webmanifest"/);
  expect(login).toMatch(/<link rel="apple-touch-icon"[^>]*href="\/icons\/apple-touch-icon.png"/);
  expect(meta(login, 'description')).toBeTruthy();
  expect(meta(login, 'og:title')).toBe('Iniciar sesión · Nuvra');
  expect(meta(login, 'og:image')).toBe(`${origin}/icons/og-image.png`);
  expect(meta(login, 'twitter:card')).toBe('summary_large_image');
  // With the g flag, match returns the whole tags found, so the length counts them. With no tag at
  // all it returns null, and the length check fails on that too.
  expect(login.match(/<meta name="theme-color"[^>]*media="\(prefers-color-scheme: (dark|light)\)"/g)).toHaveLength(2);

  const token = await apiToken(backend, DEMO);
  // The number has to belong to a real shipment, because the end of this journey opens its page in
  // a browser and waits for it to be drawn.
  const { body } = await backend.api('GET', '/shipments', undefined, token);
  const number = (body.data as { trackingNumber: string }[])[0].trackingNumber;
  const shared = await html(origin, `/rastreo/${number}`);
  expect(shared).toMatch(/<html\s+lang="es-CO"/);
  // The page of the dynamic route is made once; the host puts the requested number in place of "[number]".
  expect(shared).toContain(`<title>Envío #${number} · Nuvra</title>`);
  expect(meta(shared, 'og:title')).toBe(`Envío #${number} · Nuvra`);
  expect(meta(shared, 'twitter:title')).toBe(`Envío #${number} · Nuvra`);
  expect(meta(shared, 'og:description')).toBe('Sigue tu envío en tiempo real.');
  expect(meta(shared, 'description')).toBe('Sigue tu envío en tiempo real.');
  expect(meta(shared, 'og:url')).toBe(`${origin}/rastreo/${number}`);
  expect(shared).toContain('aria-label="Nuvra"');
  // A number that could close the tag comes back as text.
  const hostile = await html(origin, `/rastreo/${encodeURIComponent('"><b>x')}`);
  // The path carries the string percent-encoded, so finding it raw in the page would mean it was
  // decoded and pasted in unescaped. The helper also demands a 200, so an odd number still gets a
  // page.
  expect(hostile).not.toContain('"><b>x');

  expect(await html(origin, '/forgot-password')).toContain('Enviar enlace');
  // The same address again, now with scripts running: the number must also be there as text on the
  // screen, not just in the head.
  await j.page.goto(`${origin}/rastreo/${number}`);
  await text(j.page, `#${number}`).waitFor();
});

journey('the manifest makes the app installable and every icon it names is there', async (j) => {
  const { origin } = j;
  const response = await fetch(`${origin}/manifest.webmanifest`);
  expect(response.headers.get('content-type')).toContain('application/manifest+json');
  const manifest = await response.json();
  // Only the listed fields are compared; the manifest may carry more.
  expect(manifest).toMatchObject({
    name: 'Nuvra',
    short_name: 'Nuvra',
    lang: 'es-CO',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FF6B35',
  });
  const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
  // Sorting makes the order in the manifest irrelevant. The expected list is in string order, so
  // "any" comes before "maskable" at the same size.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The two added icons are named by the pages' HTML and not by the manifest, which the exact list
  // above proves, so they need their own entries to be fetched.
  for (const icon of [
    ...icons,
    { src: '/icons/apple-touch-icon.png', sizes: '180x180' },
    { src: '/icons/og-image.png', sizes: '1200x630' },
  ]) {
    const file = await fetch(`${origin}${icon.src}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    // The size comes from the file's bytes, not from its name: a header with 180 and 180 joins to
    // "180x180", which must equal the declared size.
    expect(pngSize(Buffer.from(await file.arrayBuffer())).join('x')).toBe(icon.sizes);
  }
  await j.page.goto(`${origin}/login`);
});

journey('without scripts the login form is drawn; typing and a tap before the app runs are kept', async (j) => {
  const { page, context, origin, backend, shot } = j;
  const account = newAccount('Lucía');
  await register(backend, account);

  // The app's bundle is held back, so everything below happens on the prerendered page.
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is already the real resolver when the route
  // is set up. The empty function before it only gives the variable a value the type checker
  // accepts.
  const held = new Promise<void>((resolve) => (release = resolve));
  // This has to be in place before the page is opened. Matching requests wait on the same promise,
  // so one release lets them all go, and later ones pass straight through.
  await context.route('**/_expo/static/js/**', async (route) => {
    await held;
    await route.continue();
  });
  // Not "load": that waits for the held bundle.
  await page.goto(`${origin}/login`, { waitUntil: 'commit' });
  await text(page, 'Envía paquetes de forma rápida y segura').waitFor();
  await shot('before the app');
  await field(page, 'Correo electrónico').fill(account.email);
  await field(page, 'Contraseña').fill(account.password);
  // The app's code has not arrived yet, so this tap meets only the prerendered button. The path
  // checked next shows that the tap did not lead the browser away by itself.
  await button(page, 'Iniciar sesión').click();
  expect(new URL(page.url()).pathname).toBe('/login');

  release();
  // Nothing is tapped again after the release, so reaching the dashboard shows that the app picked
  // up both the typed account and the earlier tap.
  await waitForPath(page, '/');
  await text(page, `Hola, ${account.firstName}`, false).waitFor();
});

/** The colour the page shows at its top-left corner: the screen's background. */
const backgroundShown = (page: Page) =>
  page.evaluate(() => {
    // An element without a background of its own reports "rgba(0, 0, 0, 0)", so the walk goes up
    // to the first ancestor that paints one.
    for (let node = document.elementFromPoint(4, 4); node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    // Reached when everything up to the root is transparent, or when no element lies at that
    // point.
    return 'none';
  });

journey(
  'a sender who chose the light theme gets the pages drawn in it, and the app takes them over in it',
  async (j) => {
    const { page, context, origin, backend, shot } = j;
    const hex = lightPalette.background;
    // The browser reports colours as decimal rgb, so the palette's hex is cut into pairs at 1, 3
    // and 5: "#FF6B35" would become "rgb(255, 107, 53)". This needs the six-digit form.
    const light = `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
    // An init script runs in each new document before the page's own scripts, so the choice is
    // already stored on the first load and again on the later one.
    await context.addInitScript(() => localStorage.setItem('theme', 'light'));
    const token = await apiToken(backend, DEMO);
    const { trackingNumber } = (await backend.api('GET', '/shipments', undefined, token)).body.data[0];

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/_expo/static/js/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${origin}/login`, { waitUntil: 'commit' });
    await text(page, 'Envía paquetes de forma rápida y segura').waitFor();
    // The bundle is still held here, so the light background cannot come from the app. The same
    // check after the release shows that the app does not fall back to another theme.
    expect(await backgroundShown(page)).toBe(light);
    await shot('light, before the app');

    release();
    await appReady(page);
    expect(await backgroundShown(page)).toBe(light);
    await fill(page, 'Correo electrónico', DEMO.email);
    await fill(page, 'Contraseña', DEMO.password);
    await button(page, 'Iniciar sesión').click();
    await waitForPath(page, '/');
    await text(page, 'Total envíos', false).waitFor();
    expect(await backgroundShown(page)).toBe(light);

    // A full load rather than a step inside the app, so the tracking page has to find the theme
    // for itself.
    await page.goto(`${origin}/rastreo/${trackingNumber}`);
    await appReady(page);
    await text(page, `#${trackingNumber}`).waitFor();
    expect(await backgroundShown(page)).toBe(light);
  },
);

journey(
  "the login page runs on a bundle of its own; the app's own is loaded while it is up, and opens the dashboard",
  async (j) => {
    const { page, origin } = j;
    const scripts: string[] = [];
    // Listening starts before the page is opened, or the first scripts would be missed. The list
    // records requests as they are made, not finished downloads.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(`${origin}/login`);
    await appReady(page);
    // The page names the app's bundle in this attribute, which lets the test tell it from the
    // page's own scripts without knowing its hash.
    const app = await page.locator('script[data-next]').getAttribute('data-next');
    expect(app).toMatch(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/);
    // The page's own bundle and the parts it shares with the tracking page; the app's comes after.
    const own = scripts.filter((path) => path.startsWith('/_expo/') && path !== app);
    expect(own).toContainEqual(expect.stringMatching(/^\/_expo\/static\/js\/web\/login-[A-Z0-9]+\.js$/));
    // The line above asks for at least one login bundle; this one refuses anything beyond login
    // and shared parts.
    expect(own.every((path) => /\/(login|page)-[A-Z0-9]+\.js$/.test(path))).toBe(true);
    // The app's bundle is requested at a moment the test does not control, so the list is polled.
    await eventually(() => expect(scripts).toContain(app));

    await field(page, 'Correo electrónico').fill(DEMO.email);
    // A refused attempt comes first, so the login page has to show an error and stay usable.
    // Afterwards only the password is filled again; the address must have survived.
    await field(page, 'Contraseña').fill('not-the-password');
    await button(page, 'Iniciar sesión').click();
    await text(page, 'Correo o contraseña incorrectos', false).waitFor();
    await button(page, 'OK').click();
    await field(page, 'Contraseña').fill(DEMO.password);
    await button(page, 'Iniciar sesión').click();
    await waitForPath(page, '/');
    await text(page, 'Total envíos', false).waitFor();
    // The screen behind it all is the app's: its tabs answer.
    await text(page, 'Envíos').click();
    await waitForPath(page, '/shipments');
  },
);

journey('the shared tracking page runs on a bundle of its own and follows the shipment', async (j) => {
  const { page, origin, backend } = j;
  const token = await apiToken(backend, DEMO);
  const shipments = (await backend.api('GET', '/shipments', undefined, token)).body.data as {
    trackingNumber: string;
  }[];
  const number = shipments[0].trackingNumber;
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(`${origin}/rastreo/${number}`);
  await appReady(page);
  await text(page, `#${number}`).waitFor();
  const own = scripts.filter((path) => path.startsWith('/_expo/'));
  expect(own).toContainEqual(expect.stringMatching(/^\/_expo\/static\/js\/web\/rastreo-[A-Z0-9]+\.js$/));
  // The app's bundle is not filtered out here as in the login journey. A name like "index-….js"
  // fits neither form, so this also shows it had not been requested by now.
  expect(own.every((path) => /\/(rastreo|page)-[A-Z0-9]+\.js$/.test(path))).toBe(true);
  expect(await page.title()).toBe(`Envío #${number} · Nuvra`);
});

journey('signed in once, the app opens without a connection with the kept data and the notice', async (j) => {
  const { page, context, origin } = j;
  const token = await apiToken(j.backend, DEMO);
  // The id is fetched while there is a connection, for a page that is first opened offline further
  // down.
  const id = ((await j.backend.api('GET', '/shipments', undefined, token)).body.data as { id: string }[])[0].id;
  await signIn(page, origin, DEMO);
  await text(page, 'Total envíos', false).waitFor();
  // The worker installs after the first load; it takes over this tab from the next one.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await text(page, 'Total envíos', false).waitFor();
  // A controller means this load belongs to the worker. Without one, the offline reload below
  // would have nothing to answer it.
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  // The app's own copy of the account's data, written when it is idle.
  await eventually(async () => expect(await storage(page, 'queryCache')).toContain(DEMO.email));

  await context.setOffline(true);
  await page.reload();
  // Both must be on the screen together: the notice that loading failed and the dashboard figures
  // from the kept copy.
  await text(page, 'No pudimos cargar la información.').waitFor();
  await text(page, 'Total envíos', false).waitFor();
  // A page never opened before comes from the worker's copy of its route as well.
  await page.goto(`${origin}/more`);
  await text(page, 'Cerrar sesión', false).waitFor();
  // And an address of a dynamic route, from the copy of its "[id]" page.
  await page.goto(`${origin}/shipments/${id}`);
  await text(page, 'Inicio').waitFor();
  // The address must keep the real id although the page served for it was built for the route's
  // placeholder.
  expect(new URL(page.url()).pathname).toBe(`/shipments/${id}`);
  await context.setOffline(false);
});

journey('a newer deployment waiting: the running app offers "Actualizar" and takes it', async (j) => {
  const { page, origin, shot } = j;
  await page.goto(`${origin}/login`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await button(page, 'Iniciar sesión').waitFor();

  // A new deployment: another worker script at the same address.
  const worker = join(runEnv().webDir, 'sw.js');
  const deployed = readFileSync(worker, 'utf8');
  try {
    // Browsers compare a worker script by its bytes, so one added comment line makes it a new
    // version that behaves the same.
    writeFileSync(worker, `${deployed}\n// the next deployment\n`);
    await page.evaluate(async () => {
      // Asks the browser to look for the new script now instead of at a time of its own choosing.
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await text(page, 'Hay una nueva versión').waitFor();
    await shot('update offered');
    // The wait is started before the click, because the navigation could otherwise be over before
    // anyone listens for it.
    await Promise.all([page.waitForEvent('framenavigated'), button(page, 'Actualizar').click()]);
    await button(page, 'Iniciar sesión').waitFor();
    // Both halves matter: no worker left waiting means the new one was activated, and a controller
    // means the page runs under it.
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: Boolean(registration?.waiting), controlled: Boolean(navigator.serviceWorker.controller) };
      }),
    ).toEqual({ waiting: false, controlled: true });
    expect(await page.getByText('Hay una nueva versión').count()).toBe(0);
  } finally {
    // The script lies in the folder the run serves, so it is put back even when an expectation
    // above fails.
    writeFileSync(worker, deployed);
  }
});

journey(
  'a build with other settings made at the same time keeps to its own settings',
  async (j) => {
    const { origin } = runEnv();
    // Runs the build script in a separate Node process. The promise rejects when the process
    // cannot start and for any exit code but 0, including the null of a process ended by a signal.
    const build = (dir: string, apiOrigin: string) =>
      new Promise<void>((resolve, reject) => {
        const child = spawn(process.execPath, [join(ROOT, 'web', 'build.mjs'), '--output-dir', dir], {
          cwd: ROOT,
          stdio: 'ignore',
          env: { ...process.env, WEB_SW: '0', EXPO_PUBLIC_API_ORIGIN: apiOrigin, EXPO_PUBLIC_WEB_ORIGIN: apiOrigin },
        });
        child.on('error', reject);
        child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`the build ended with ${code}`))));
      });
    // Joins all of a build's web bundles into one text, so the search does not depend on which
    // file a setting ends up in.
    const script = (dir: string) => {
      const js = join(dir, '_expo', 'static', 'js', 'web');
      return readdirSync(js)
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(js, name), 'utf8'))
        .join('\n');
    };
    const first = tempDir('e2e-first-');
    const second = tempDir('e2e-second-');
    try {
      // The builds must overlap in time, since one taking the other's settings is what is being
      // looked for. The two addresses are only searched for as text; nothing has to answer on
      // them.
      await Promise.all([build(first, 'http://127.0.0.1:4801'), build(second, 'http://127.0.0.1:4802')]);
      const [a, b] = [script(first), script(second)];
      expect(a).toContain('http://127.0.0.1:4801');
      expect(a).not.toContain('http://127.0.0.1:4802');
      expect(b).toContain('http://127.0.0.1:4802');
      expect(b).not.toContain('http://127.0.0.1:4801');
      // The address of the running site must not slip in either, though the build inherits this
      // process's environment.
      expect(a).not.toContain(origin);
      await j.page.goto(`${origin}/login`);
    } finally {
      rmSync(first, { recursive: true, force: true });
      rmSync(second, { recursive: true, force: true });
    }
  },
  240000,
);
