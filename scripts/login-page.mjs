// The login page's own bundle: the screen and what it stands on, drawn into its HTML at build
// time and taken over by a bundle of about a third of the app's, without the router. Signing in
// loads the app's next page; the app's bundle is fetched while the sender types.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const LOGIN_PAGES = ['login.html', '(auth)/login.html'];
const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

/** `process.env` as the app's bundle sees it: its public settings, inlined. */
function processEnv(env) {
  const publicEnv = Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
  return JSON.stringify({ ...publicEnv, NODE_ENV: 'production', EXPO_OS: 'web' });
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

function options(env, entry, used) {
  return {
    absWorkingDir: root,
    entryPoints: [join(root, 'web-login', entry)],
    bundle: true,
    minify: true,
    legalComments: 'none',
    target: 'es2020',
    jsx: 'automatic',
    resolveExtensions: EXTENSIONS,
    mainFields: ['browser', 'module', 'main'],
    alias: { 'react-native': 'react-native-web', 'expo-router': join(root, 'web-login', 'router.tsx') },
    define: { 'process.env': processEnv(env), __DEV__: 'false', global: 'globalThis' },
    plugins: [rootAlias, assets(used)],
    logLevel: 'error',
  };
}

const escapeAttr = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Builds the login page's bundle into `<dir>/_expo/static/js/web/` and rewrites the login pages
 * the app's export wrote (its head kept: title, description, link previews, icons) with the
 * drawing of that bundle.
 */
export async function buildLoginPage(dir, env = process.env, { sourceMaps = false } = {}) {
  const outdir = join(dir, '_expo', 'static', 'js', 'web');
  const used = new Set();
  const client = await build({
    ...options(env, 'client.tsx', used),
    platform: 'browser',
    format: 'iife',
    outdir,
    entryNames: 'login-[hash]',
    metafile: true,
    sourcemap: sourceMaps,
  });
  const output = resolve(
    root,
    Object.keys(client.metafile.outputs).find((f) => f.endsWith('.js')),
  );
  if (sourceMaps) {
    // Sources named from the checkout's root, as the app's own maps name them.
    const map = JSON.parse(readFileSync(`${output}.map`, 'utf8'));
    map.sources = map.sources.map((source) => relative(root, resolve(outdir, source)).split(sep).join('/'));
    writeFileSync(`${output}.map`, JSON.stringify(map));
  }
  const bundle = `/${relative(dir, output).split(sep).join('/')}`;
  const missing = [...used].filter((url) => !existsSync(join(dir, url)));
  if (missing.length) throw new Error(`login page: the app's build has no ${missing.join(', ')}`);

  // Inside the checkout, so the drawing's outside packages resolve from its node_modules.
  mkdirSync(join(root, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(root, '.tmp', 'login-page-'));
  let drawn;
  try {
    // The HTTP client is not called while drawing; its browser build reads `window` as it loads.
    await build({
      ...options(env, 'server.tsx', used),
      platform: 'node',
      format: 'cjs',
      external: ['axios'],
      outfile: join(work, 'server.cjs'),
    });
    const { renderLoginPage } = createRequire(import.meta.url)(join(work, 'server.cjs'));
    drawn = renderLoginPage();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  for (const name of LOGIN_PAGES) {
    const path = join(dir, name);
    const page = readFileSync(path, 'utf8');
    const app = /<script src="\/early-input\.js" data-app="([^"]+)"/.exec(page);
    if (!app) throw new Error(`${name}: no hand-over script naming the app's bundle`);
    const next = page
      .replace(
        /<style id="react-native-stylesheet">[\s\S]*?<\/style>/,
        () => `<style id="react-native-stylesheet">${drawn.css}</style>`,
      )
      .replace(/<div id="root">[\s\S]*<\/div>(?=\s*<\/body>)/, () => `<div id="root">${drawn.html}</div>`)
      .replace('<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>', '')
      .replace(
        app[0],
        `<script src="/early-input.js" data-app="${escapeAttr(bundle)}" data-next="${escapeAttr(app[1])}"`,
      );
    writeFileSync(path, next);
  }
  return { bundle };
}
