#!/usr/bin/env node
// The web build: `expo export --platform web` and what a host needs beside it: the icons the
// manifest and the link previews name, and the service worker that lets the app start offline.
//   node web/build.mjs --output-dir <dir> [other expo export options]
// WEB_SW=0 leaves the service worker out of the build.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build, buildSync } from 'esbuild';
import { getManifest, generateSW } from 'workbox-build';

import { readSettings } from '../scripts/settings.mjs';
import { tsImport } from 'tsx/esm/api';

import { buildWebPages, OWN_BUNDLE_FILES } from './bundles.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The HTML transforms, written in TypeScript beside this script. */
export const transforms = () => tsImport('./transforms.ts', import.meta.url);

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

const GLOBS = ['**/*.{html,js,png,ico,webmanifest,json,css,ttf,woff2}'];
// Group folders ("(tabs)/…") hold copies of pages the host answers by their plain paths.
const GLOB_IGNORES = ['**/*.map', 'sw.js', 'workbox-*.js', '_sitemap.html', '(*)/**'];

/** The page rule (`web/pageRule.ts`) as a script defining `pageRule`, for the worker. */
export function pageRuleSource() {
  const { outputFiles } = buildSync({
    entryPoints: [join(root, 'web', 'pageRule.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'pageRule',
    target: 'es2017',
    minify: true,
    legalComments: 'none',
    logLevel: 'error',
  });
  return outputFiles[0].text.trim().replace(/^"use strict";/, '');
}

/**
 * The navigations the worker answers itself, from this build's own copies: the page the host picks
 * (one rule for both, `web/pageRule.ts`), so a start without a connection opens at any address; the
 * service's own paths are left to the network. A "[name]" page is the host's to fill for the address
 * (a shipment's status), so it is asked for first, and the copy answers when the network fails or
 * is slow. Put before Workbox's code so it answers first.
 */
export function navigationCode(pages) {
  return `// Navigations: the page the host would answer, as this build precached it.
const PAGES = ${JSON.stringify(pages)};
const PAGE_NAMES = Object.keys(PAGES);
${pageRuleSource()}
const FILLED_WAIT_MS = 3000;
function hostFirst(request, cached) {
  return new Promise((resolve, reject) => {
    let done = false;
    const settle = (response) => { if (!done) { done = true; resolve(response); } };
    const fail = () => { if (!done) { done = true; reject(new TypeError('offline')); } };
    // On a slow answer the copy is taken if there is one; else the answer is waited for.
    const fromCopy = (failed) => cached().catch(() => undefined).then((page) => (page ? settle(page) : failed && fail()));
    const timer = setTimeout(() => fromCopy(false), FILLED_WAIT_MS);
    fetch(request).then((response) => { clearTimeout(timer); settle(response); }, () => { clearTimeout(timer); fromCopy(true); });
  });
}
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  const match = pageRule.pageFor(url.pathname, PAGE_NAMES);
  if (!match) return;
  const key = new URL('/' + match.page, self.location.href);
  if (PAGES[match.page]) key.searchParams.set('__WB_REVISION__', PAGES[match.page]);
  const cached = () => caches.match(key.href);
  if (match.param) event.respondWith(hostFirst(request, cached));
  else event.respondWith(cached().then((page) => page || fetch(request)));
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

/**
 * The first pass over the export's pages (web/transforms.ts): styles into the head, the public
 * pages left to be hydrated once drawn, the others started from an empty root. Returns the app's
 * entry script, the same on every page.
 */
export async function finishPages(dir, ownBundleFiles, handOver) {
  const { finishPage, pageKind, appEntry, PageBuildError } = await transforms();
  const entries = new Set();
  for (const name of filesUnder(dir).filter((n) => n.endsWith('.html'))) {
    const path = join(dir, name);
    const page = readFileSync(path, 'utf8');
    try {
      entries.add(appEntry(page));
      writeFileSync(path, finishPage(page, pageKind(name, ownBundleFiles), handOver));
    } catch (error) {
      if (error instanceof PageBuildError) throw new Error(`${name}: ${error.message}`);
      throw error;
    }
  }
  if (entries.size !== 1) throw new Error(`the pages name ${entries.size} entry scripts: ${[...entries].join(', ')}`);
  return [...entries][0];
}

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
  const exported = spawnSync(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', ...args], {
    cwd: root,
    env: { CI: '1', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (exported.status !== 0) throw new Error(`expo export ended with ${exported.signal ?? exported.status}`);
  copyIcons(dir);
  const handOver = await handOverCode();
  const appEntry = await finishPages(dir, OWN_BUNDLE_FILES, handOver);
  await buildWebPages(dir, { appEntry, handOver }, env, { sourceMaps: args.includes('--source-maps') });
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
