#!/usr/bin/env node
// The web build: `expo export --platform web` and what a host needs beside it: the icons the
// manifest and the link previews name, and the service worker that lets the app start offline.
//   node web/build.mjs --output-dir <dir> [other expo export options]
// WEB_SW=0 leaves the service worker out of the build.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { getManifest, generateSW } from 'workbox-build';

import { readSettings } from '../scripts/settings.mjs';
import { buildWebPages } from './bundles.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const ICONS = ['icon-192.png', 'icon-512.png', 'icon-maskable-512.png', 'apple-touch-icon.png', 'og-image.png'];

/** Everything under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir, base = dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, base) : [relative(base, path).split(sep).join('/')];
  });
}

/** A regular expression source matching URLs that start with `prefix`. */
const startsWith = (prefix) => `^${prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`;

/** The part of a tile URL template before its first placeholder: what every tile's URL starts with. */
export function tilePrefix(template) {
  const cut = template.indexOf('{');
  return cut === -1 ? template : template.slice(0, cut);
}

// The service's own paths (the server's list): navigations to them go to the network, never a page.
const SERVICE_PATH_NAMES = JSON.parse(readFileSync(join(root, 'server/service-paths.json'), 'utf8'));

/** The source of the pattern of the service's paths, as `server/servicePaths.ts` builds it. */
export function servicePathSource(names = SERVICE_PATH_NAMES) {
  const escaped = names.map((name) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return `^/(${escaped.join('|')})(/|$)`;
}

const GLOBS = ['**/*.{html,js,png,ico,webmanifest,json,css,ttf,woff2}'];
// Group folders ("(tabs)/…") hold copies of pages the host answers by their plain paths.
const GLOB_IGNORES = ['**/*.map', 'sw.js', 'workbox-*.js', '_sitemap.html', '(*)/**'];

/**
 * The navigations the worker answers itself, from this build's own copies: the same page the host
 * picks (the file, `<path>.html`, `<path>/index.html`, a `[param]` page, then `index.html`), so a
 * start without a connection opens at any address. Put before Workbox's code so it answers first.
 */
function navigationCode(pages) {
  return `// Navigations: the page the host would answer, as this build precached it.
const PAGES = ${JSON.stringify(pages)};
const SERVICE_PATHS = new RegExp(${JSON.stringify(servicePathSource())});
function pageFor(path) {
  const parts = path.split('/').filter(Boolean).map((p) => { try { return decodeURIComponent(p); } catch { return p; } });
  const joined = parts.join('/');
  const tries = [joined, joined + '.html', (joined ? joined + '/' : '') + 'index.html'];
  for (const name of tries) if (PAGES[name]) return name;
  const dir = parts.slice(0, -1);
  for (const name of Object.keys(PAGES)) {
    const segs = name.split('/');
    if (segs.length !== parts.length) continue;
    if (segs.every((s, i) => (i === segs.length - 1 ? /^\\[[^.\\]]+\\]\\.html$/.test(s) : s === dir[i] || /^\\[[^.\\]]+\\]$/.test(s)))) return name;
  }
  return PAGES['index.html'] ? 'index.html' : null;
}
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || SERVICE_PATHS.test(url.pathname)) return;
  const name = pageFor(url.pathname);
  if (!name) return;
  const key = new URL('/' + name, self.location.href);
  if (PAGES[name]) key.searchParams.set('__WB_REVISION__', PAGES[name]);
  event.respondWith(caches.match(key.href).then((page) => page || fetch(request)));
});
`;
}

/**
 * The shipments' news sent through Web Push: shown as a notification (unless a tab of the app is in
 * sight, which shows its own notice), and opened on a click at the shipment, in a tab of the app
 * when one is open.
 */
const PUSH_CODE = `// Push: the backend's status news, and a click that opens the shipment.
self.addEventListener('push', (event) => {
  let message = {};
  try { message = event.data ? event.data.json() : {}; } catch { message = {}; }
  const data = message && typeof message.data === 'object' && message.data ? message.data : {};
  const title = typeof message.title === 'string' ? message.title : 'Nuvra';
  const body = typeof message.body === 'string' ? message.body : '';
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((tabs) => {
    if (data.kind === 'status' && tabs.some((tab) => tab.visibilityState === 'visible' && tab.focused)) return;
    return self.registration.showNotification(title, {
      body, data, icon: '/icons/icon-192.png', lang: 'es-CO',
      tag: typeof data.shipmentId === 'string' ? 'shipment-' + data.shipmentId + '-' + data.status : undefined,
    });
  }));
});
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const id = event.notification.data && event.notification.data.shipmentId;
  const path = typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id) ? '/shipments/' + id : '/';
  const url = new URL(path, self.location.origin).href;
  event.waitUntil(self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((tabs) => {
    const tab = tabs.find((t) => new URL(t.url).origin === self.location.origin);
    if (!tab) return self.clients.openWindow(url);
    return tab.navigate(url).then((moved) => (moved || tab).focus()).catch(() => self.clients.openWindow(url));
  }));
});
`;

/**
 * Writes `sw.js` into the build: a precache of the build's pages, scripts and icons, and the map's
 * tiles kept with a limit. API answers have no route at all: the app keeps its own copy per account.
 */
export async function writeServiceWorker(dir, env = process.env) {
  const tileTemplate = readSettings(env).mapTileUrl;
  const common = {
    globDirectory: dir,
    globPatterns: GLOBS,
    globIgnores: GLOB_IGNORES,
    // Content-hashed names need no revision of their own.
    dontCacheBustURLsMatching: /(^_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$)/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  };
  const { manifestEntries } = await getManifest(common);
  const pages = Object.fromEntries(
    manifestEntries.filter((e) => e.url.endsWith('.html')).map((e) => [e.url, e.revision ?? '']),
  );
  const { count, size, warnings } = await generateSW({
    ...common,
    swDest: join(dir, 'sw.js'),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    // A new deployment waits until the next start, or until the app is told to take it.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    directoryIndex: 'index.html',
    ignoreURLParametersMatching: [/.*/],
    runtimeCaching: [
      {
        urlPattern: new RegExp(startsWith(tilePrefix(tileTemplate))),
        handler: 'CacheFirst',
        options: {
          cacheName: 'tiles',
          expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 60 * 60, purgeOnQuotaError: true },
          // Only answers read in full: an opaque one costs megabytes of the site's quota each.
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  const swPath = join(dir, 'sw.js');
  writeFileSync(swPath, navigationCode(pages) + PUSH_CODE + readFileSync(swPath, 'utf8'));
  return { count, size, warnings };
}

// Prerendered pages the app hydrates: the ones anyone may open.
// Every other page is drawn by the app once it has run, as before: those screens need the session,
// and `index.html` also stands for addresses that are not pages at all.
const HYDRATED =
  /^(\(auth\)\/)?(login|register|forgot-password|eliminar-cuenta|\+not-found|rastreo\/\[number\])\.html$/;
const HYDRATE_FLAG = /<script(?: id="[^"]*"| type="module")>globalThis\.__EXPO_ROUTER_HYDRATE__=true;<\/script>/;

const EARLY_INPUT = '<script src="/early-input.js" defer=""></script>';
const BUNDLE = '(\\/_expo\\/static\\/js\\/web\\/[^"]+\\.js)';
const ENTRY = new RegExp(`<script (?:defer(?:="")? )?src="${BUNDLE}"(?: defer(?:="")?)?><\\/script>`);
const PRELOAD = new RegExp(`<link rel="preload" href="${BUNDLE}" as="script"\\/?>`, 'g');

/**
 * A public page's bundle is asked for once the page has loaded and drawn (by /early-input.js): a
 * browser that has the bundle at hand (a fast network, the worker's copy) otherwise runs it before
 * drawing anything, and the prerendered page shows only once the app has run. Not preloaded
 * either: on a slow network its download would hold back the page's pictures.
 */
export function startAfterDrawn(page) {
  const entry = ENTRY.exec(page);
  if (!entry || !page.includes(EARLY_INPUT)) return page;
  return page
    .replace(entry[0], '')
    .replace(PRELOAD, '')
    .replace(EARLY_INPUT, `<script src="/early-input.js" data-app="${entry[1]}" defer=""></script>`);
}

const DRAWN_STYLES = /<style id="react-native-stylesheet-drawn">([\s\S]*?)<\/style>/;
const HEAD_STYLES = /<style id="react-native-stylesheet">[\s\S]*?<\/style>/;

/** The styles read after the page was drawn (`app/+html.tsx`) take the place of the head's early copy. */
export function drawnStylesInHead(page) {
  const drawn = DRAWN_STYLES.exec(page);
  if (!drawn) return page;
  const styles = `<style id="react-native-stylesheet">${drawn[1]}</style>`;
  return page.replace(drawn[0], '').replace(HEAD_STYLES, () => styles);
}

/** Leaves hydration to the public pages, started once they are drawn; the others start from an empty root. */
export function finishPages(dir) {
  for (const name of filesUnder(dir).filter((n) => n.endsWith('.html'))) {
    const path = join(dir, name);
    const page = drawnStylesInHead(readFileSync(path, 'utf8'));
    if (HYDRATED.test(name)) {
      writeFileSync(path, startAfterDrawn(page));
      continue;
    }
    if (!HYDRATE_FLAG.test(page)) {
      writeFileSync(path, page);
      continue;
    }
    // The drawn body goes too: it is what a signed-out build-time render showed, not this sender's screen.
    const body = page
      .replace(HYDRATE_FLAG, '')
      .replace(/<div id="root">[\s\S]*?<\/div>(?=<script (?:defer="" )?src="\/_expo)/, '<div id="root"></div>');
    writeFileSync(path, body);
  }
}

const HAND_OVER = /<script src="\/early-input\.js"((?: data-[a-z]+="[^"]*")*) defer=""><\/script>/;

/** The hand-over script (`web/handover/`), as the text of an inline script. */
export async function handOverCode() {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [join(root, 'web', 'handover', 'index.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2017',
    legalComments: 'none',
    write: false,
    logLevel: 'error',
  });
  const code = result.outputFiles[0].text.trim();
  if (/<\/script/i.test(code)) throw new Error('hand-over script: its text would end its <script> element');
  return code;
}

/**
 * The hand-over script goes inline where the page names it, keeping its data attributes, so it
 * listens from the first paint without a request of its own. A page with nothing drawn ahead (no
 * `data-app`) has nothing to hand over: it goes.
 */
export function inlineHandOver(page, code) {
  const tag = HAND_OVER.exec(page);
  if (!tag) return page;
  const attributes = tag[1];
  return page.replace(tag[0], () => (/ data-app="/.test(attributes) ? `<script${attributes}>${code}</script>` : ''));
}

/** Copies the icons and the link-preview picture into `<dir>/icons/`. */
export function copyIcons(dir) {
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const name of ICONS) copyFileSync(join(root, 'assets', 'web', name), join(dir, 'icons', name));
}

/** `expo export --platform web` with the given options, then the icons and the worker. */
export async function exportWeb(args, env = process.env) {
  const at = args.indexOf('--output-dir');
  const dir = resolve(root, at >= 0 ? args[at + 1] : 'dist');
  // A refused setting stops here, naming it, before a minute of export; the export checks it again.
  readSettings(env);
  const build = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', ...args], {
    cwd: root,
    env: { CI: '1', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (build.status !== 0) throw new Error(`expo export ended with ${build.signal ?? build.status}`);
  copyIcons(dir);
  finishPages(dir);
  await buildWebPages(dir, env, { sourceMaps: args.includes('--source-maps') });
  const handOver = await handOverCode();
  for (const name of filesUnder(dir).filter((n) => n.endsWith('.html'))) {
    const path = join(dir, name);
    writeFileSync(path, inlineHandOver(readFileSync(path, 'utf8'), handOver));
  }
  if (env.WEB_SW !== '0') {
    const { count, size, warnings } = await writeServiceWorker(dir, env);
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    console.log(`Service worker: ${count} files precached (${Math.round(size / 1024)} KB)`);
  }
  return dir;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  exportWeb(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
