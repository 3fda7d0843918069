// The public pages' own bundles (web/pages/): the login, the shared tracking page and the other
// pages anyone may open, each drawn into its HTML at build time and hydrated by a bundle of its screen and what it stands on,
// without the router and the signed-in screens. Going on from them loads the app's next page;
// the app's bundle is fetched once they are up.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { tsImport } from 'tsx/esm/api';

import { readSettings } from '../scripts/settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each page's bundle (`web/pages/<entry>.tsx`), the HTML files of the export it hydrates, and the
 * build it shares with other pages (its own when none is named).
 */
export const PAGES = [
  { entry: 'login', files: ['login.html', '(auth)/login.html'] },
  { entry: 'rastreo', files: ['rastreo/[number].html'] },
  { entry: 'register', files: ['register.html', '(auth)/register.html'], build: 'public' },
  { entry: 'forgotPassword', files: ['forgot-password.html'], build: 'public' },
  { entry: 'deletion', files: ['eliminar-cuenta.html'], build: 'public' },
  { entry: 'notFound', files: ['+not-found.html'], build: 'public' },
];
export const OWN_BUNDLE_FILES = PAGES.flatMap((page) => page.files);
const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

/**
 * `process.env` as the app's bundle sees it: its public settings inlined. Each name on its own, so
 * that checks such as `process.env.NODE_ENV === 'production'` fold and a library's development
 * build is left out; the whole object for any other name a module reads.
 */
function processEnv(env) {
  const values = {
    ...Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'))),
    NODE_ENV: 'production',
    EXPO_OS: 'web',
  };
  return {
    'process.env': JSON.stringify(values),
    ...Object.fromEntries(
      Object.entries(values).map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
    ),
  };
}

// Pictures get the address the app's own build gives them, so the page and the app ask for one file.
const assets = (used) => ({
  name: 'assets',
  setup(b) {
    b.onLoad({ filter: /\.png$/ }, (args) => {
      const hash = createHash('md5').update(readFileSync(args.path)).digest('hex');
      const dir = relative(root, dirname(args.path)).split(sep).join('/');
      const url = `/assets/${dir}/${basename(args.path, '.png')}.${hash}.png`;
      used.add(url);
      return { contents: `module.exports = ${JSON.stringify(url)};`, loader: 'js' };
    });
  },
});
// "@/…" is the checkout's root, as in the app.
const rootAlias = {
  name: 'root-alias',
  setup(b) {
    b.onResolve({ filter: /^@\// }, (args) =>
      b.resolve(`./${args.path.slice(2)}`, { resolveDir: root, kind: args.kind, importer: args.importer }),
    );
  },
};

function options(env, used) {
  return {
    absWorkingDir: root,
    bundle: true,
    minify: true,
    legalComments: 'none',
    target: 'es2020',
    jsx: 'automatic',
    resolveExtensions: EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web', 'expo-router': join(root, 'web', 'pages', 'router.tsx') },
    define: { ...processEnv(env), __DEV__: 'false', global: 'globalThis' },
    plugins: [rootAlias, assets(used)],
    logLevel: 'error',
  };
}

/** Where the build keeps the tracking page's request-time drawing: a hidden folder, which no host serves. */
export const RECIPIENT_RENDERER = join('.server', 'rastreo.cjs');

/**
 * The tracking page's drawing for one shipment (`web/pages/rastreoRender.tsx`), for a host that
 * fills `/rastreo/<n>` with its status (server/recipientPage.ts). Self-contained: the host loads it
 * from the build's folder, wherever that is.
 */
async function writeRecipientRenderer(dir, shared) {
  await build({
    ...shared,
    entryPoints: [join(root, 'web', 'pages', 'rastreoRender.tsx')],
    platform: 'node',
    format: 'cjs',
    alias: { ...shared.alias, axios: join(root, 'web', 'pages', 'noHttp.ts') },
    outfile: join(dir, RECIPIENT_RENDERER),
  });
}

/** The drawing alone, for a host's tests: `<dir>/.server/rastreo.cjs`. */
export const buildRecipientRenderer = (dir, env = process.env) => writeRecipientRenderer(dir, options(env, new Set()));
const webPath = (dir, file) => `/${relative(dir, file).split(sep).join('/')}`;

/**
 * Builds each page's bundle into `<dir>/_expo/static/js/web/` (modules: its evaluation steps and
 * the map's library in chunks of their own) and rewrites the pages the app's export wrote
 * (their heads kept: title, description, link previews, icons) with their bundles' drawings.
 */
export async function buildWebPages(dir, { appEntry, handOver }, env = process.env, { sourceMaps = false } = {}) {
  const { finishOwnBundlePage, PageBuildError } = await tsImport('./transforms.ts', import.meta.url);
  // The pages inline these values as the app's bundle does, so they are held to the same rules.
  readSettings(env);
  const outdir = join(dir, '_expo', 'static', 'js', 'web');
  const used = new Set();
  // One build per page where a visit starts (a visitor opens one of them, so parts shared between
  // them would only add requests); the pages reached from those share one build, so the service
  // worker keeps one copy of what they have in common.
  const builds = new Map();
  for (const { entry, build: group = entry } of PAGES) builds.set(group, [...(builds.get(group) ?? []), entry]);
  const results = await Promise.all(
    [...builds].map(([group, entries]) =>
      build({
        ...options(env, used),
        entryPoints: Object.fromEntries(entries.map((entry) => [entry, join(root, 'web', 'pages', `${entry}.tsx`)])),
        platform: 'browser',
        format: 'esm',
        splitting: true,
        outdir,
        entryNames: '[name]-[hash]',
        chunkNames: `${group}-[hash]`,
        metafile: true,
        sourcemap: sourceMaps,
      }),
    ),
  );
  const bundles = {};
  for (const [file, output] of results.flatMap((r) => Object.entries(r.metafile.outputs))) {
    const path = resolve(root, file);
    const page = output.entryPoint && PAGES.find(({ entry }) => output.entryPoint === `web/pages/${entry}.tsx`);
    if (page) bundles[page.entry] = webPath(dir, path);
    if (!sourceMaps || !file.endsWith('.map')) continue;
    // Sources named from the checkout's root, as the app's own maps name them.
    const map = JSON.parse(readFileSync(path, 'utf8'));
    map.sources = map.sources.map((source) => relative(root, resolve(outdir, source)).split(sep).join('/'));
    writeFileSync(path, JSON.stringify(map));
  }
  const missing = [...used].filter((url) => !existsSync(join(dir, url)));
  if (missing.length) throw new Error(`public pages: the app's build has no ${missing.join(', ')}`);

  // Inside the checkout, so the drawing's outside packages resolve from its node_modules.
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(root, '.tmp', 'web-pages-'));
  const drawn = {};
  try {
    // The HTTP client is not called while drawing; its browser build reads `window` as it loads.
    await build({
      ...options(env, used),
      entryPoints: [join(root, 'web', 'pages', 'server.tsx')],
      platform: 'node',
      format: 'cjs',
      external: ['axios'],
      outfile: join(work, 'server.cjs'),
    });
    const require = createRequire(import.meta.url);
    const drawing = join(work, 'server.cjs');
    for (const { entry } of PAGES) {
      // A fresh copy for each page: the style sheet gathers every style drawn, and a page carries only its own.
      delete require.cache[drawing];
      drawn[entry] = require(drawing).renderPage(entry);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  await writeRecipientRenderer(dir, options(env, used));

  for (const { entry, files } of PAGES) {
    for (const name of files) {
      const path = join(dir, name);
      try {
        const page = finishOwnBundlePage(readFileSync(path, 'utf8'), {
          ...drawn[entry],
          bundle: bundles[entry],
          appEntry,
          handOver,
        });
        writeFileSync(path, page);
      } catch (error) {
        if (error instanceof PageBuildError) throw new Error(`${name}: ${error.message}`);
        throw error;
      }
    }
  }
  return { bundles };
}
