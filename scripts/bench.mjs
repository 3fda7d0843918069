// Measures the web build in headless Chromium against a loopback server with 100 and 10,000
// shipments and the bundle; the public pages under a phone's profile beside a reference build, and
// Lighthouse's mobile profile on them; prints each figure beside its budget and fails when one is missed.
//   npm run bench                       measure and print every part
//   npm run bench -- --record           also write the web table into BENCH.md
//   npm run bench -- --only backend,load  only those parts (`--help` lists them)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { analyseBundle, weighScripts } from '../robustness/bench/bundle.mjs';
import { startBenchServer } from '../robustness/bench/fixtures.mjs';
import { benchPages } from '../robustness/bench/pages.mjs';
import { DEFAULT_REFERENCE, freePort } from '../robustness/bench/reference.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// This tree's web build, `node <it> --output-dir <dir> [expo export options]`.
const WEB_BUILD_SCRIPT = 'web/build.mjs';
const RUNS = Number(process.env.BENCH_RUNS || 7);
const COLD_RUNS = 5;
const SMALL = 100;
const LARGE = 10_000;
const VIEWPORT = { width: 390, height: 844 };

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} ${args.join(' ')} failed:\n${out.slice(-3000)}`)),
    );
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---- in-page timing: everything is timed with the page's own clock, around an in-page click ----

/** Milliseconds from navigation start until `condition` first holds at a frame. */
async function untilFrame(page, condition, arg) {
  const handle = await page.waitForFunction(
    ({ source, value }) => {
      const ok = new Function('arg', `return (${source})(arg)`)(value);
      return ok ? performance.now() : false;
    },
    { source: condition.toString(), value: arg },
    { polling: 'raf', timeout: 60_000 },
  );
  return handle.jsonValue();
}

/**
 * Clicks the element that `find` returns inside the page and measures until `done` holds at a
 * frame: the handler, React's render and the next paint.
 */
async function timeClick(page, find, done, arg) {
  return page.evaluate(
    async ({ findSource, doneSource, value }) => {
      const find = new Function('arg', `return (${findSource})(arg)`);
      const done = new Function('arg', `return (${doneSource})(arg)`);
      const target = find(value);
      if (!target) throw new Error('bench: nothing to click');
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const start = performance.now();
      target.click();
      for (let i = 0; i < 600; i += 1) {
        await frame();
        if (done(value)) return performance.now() - start;
      }
      throw new Error('bench: the click changed nothing within 600 frames');
    },
    { findSource: find.toString(), doneSource: done.toString(), value: arg },
  );
}

// Page-side helpers, passed as source: they run in the browser.
const byLabel = (prefix) =>
  [...document.querySelectorAll('[aria-label]')].filter(
    (e) => e.getAttribute('aria-label').startsWith(prefix) && e.offsetParent !== null,
  );
const PAGE_HELPERS = `(${byLabel.toString()})`;

/**
 * Waits until the page has been idle twice (at most 2 s): a sender taps a tab some time after the
 * screen shows, not in the same frame, so the start-up's own work stays out of the tab figures
 * (the cold-start rows measure it).
 */
async function settle(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 1000 }), { timeout: 1000 }),
      ),
  );
}

async function openSignedIn(browser, origin, path) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-CO', timezoneId: 'America/Bogota' });
  await context.addInitScript(() => window.localStorage.setItem('accessToken', 'bench-token'));
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${origin}${path}`);
  await page.addScriptTag({ content: `window.__byLabel = ${PAGE_HELPERS}; window.__tab = (${tabButton.toString()});` });
  return { context, page, errors };
}

/** The tab bar's link whose text names the tab (the page-side function receives the name as its argument). */
const tabButton = (name) =>
  [...document.querySelectorAll('[role="tab"]')].find(
    (e) => e.offsetParent !== null && e.innerText.split('\n').includes(name),
  );

/** Tab "Envíos" from the menu until the chips count the whole set and the first row is drawn. */
async function measureList(browser, origin, count) {
  const { context, page, errors } = await openSignedIn(browser, origin, '/more');
  try {
    await untilFrame(page, () => document.body.innerText.includes('Cerrar sesión'));
    await settle(page);
    const firstDraw = await timeClick(
      page,
      () => window.__tab('Envíos'),
      (n) => document.body.innerText.includes(`Todos (${n})`) && window.__byLabel('Compartir envío #').length > 0,
      count,
    );
    const chip = await timeClick(
      page,
      () =>
        [...document.querySelectorAll('[role="button"]')].find(
          (e) => e.offsetParent !== null && /^Activos \(\d+\)$/.test(e.innerText),
        ),
      // The selected chip's label turns white; React commits it with the new rows.
      () =>
        [...document.querySelectorAll('[role="button"]')].some(
          (e) =>
            e.offsetParent !== null &&
            /^Activos \(\d+\)$/.test(e.innerText) &&
            getComputedStyle(e.firstElementChild).color === 'rgb(255, 255, 255)',
        ),
    );
    const order = await timeClick(
      page,
      () => window.__byLabel('Orden: ')[0],
      () => window.__byLabel('Orden: Más antiguos').length > 0,
    );
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { firstDraw, chip, order };
  } finally {
    await context.close();
  }
}

/** Tab "Inicio" from the menu until the counters show the whole set. */
async function measureDashboard(browser, origin, count) {
  const { context, page, errors } = await openSignedIn(browser, origin, '/more');
  try {
    await untilFrame(page, () => document.body.innerText.includes('Cerrar sesión'));
    await settle(page);
    const firstDraw = await timeClick(
      page,
      () => window.__tab('Inicio'),
      (n) => window.__byLabel(`Total envíos: ${n}`).length > 0 && document.body.innerText.includes('Envíos recientes'),
      count,
    );
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return firstDraw;
  } finally {
    await context.close();
  }
}

/** A fresh browser context (empty cache and storage) until the login screen, or the dashboard with a stored session. */
async function measureColdStart(browser, origin, signedIn, path = '/') {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-CO', timezoneId: 'America/Bogota' });
  if (signedIn) await context.addInitScript(() => window.localStorage.setItem('accessToken', 'bench-token'));
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    return signedIn
      ? await untilFrame(
          page,
          () =>
            document.body.innerText.includes('Envíos recientes') && /Total envíos: \d+/.test(document.body.innerHTML),
        )
      : await untilFrame(page, () =>
          [...document.querySelectorAll('[role="button"]')].some((e) => e.innerText === 'Iniciar sesión'),
        );
  } finally {
    await context.close();
  }
}

/**
 * The scripts a fresh browser loads on /login until the page is the app's (the form drawn from
 * HTML hydrated, every chunk asked for by then loaded), weighed from the build.
 */
async function measureLoginScripts(browser, origin, dist) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-CO', timezoneId: 'America/Bogota' });
  const page = await context.newPage();
  const scripts = new Set();
  const prefetched = new Set();
  page.on('request', (r) => {
    if (!r.url().startsWith(origin)) return;
    const path = new URL(r.url()).pathname;
    // The app's bundle, asked for once the page is up so that signing in does not wait for it: not run here.
    if (/prefetch/.test(r.headers()['sec-purpose'] ?? '')) prefetched.add(path);
    else if (r.resourceType() === 'script') scripts.add(path);
  });
  try {
    await page.goto(`${origin}/login`);
    // The hand-over from the drawn page runs once the app has hydrated it.
    await page.waitForFunction(() => window.__nuvraTakenOver === true);
    // Chunks asked for by then count too.
    await page.waitForLoadState('networkidle');
    return {
      ...weighScripts(dist, [...scripts]),
      prefetched: weighScripts(
        dist,
        [...prefetched].filter((p) => p.endsWith('.js')),
      ),
    };
  } finally {
    await context.close();
  }
}

async function repeat(times, measure) {
  const results = [];
  for (let i = 0; i < times; i += 1) results.push(await measure());
  return results;
}

// ---- the table ----

const ms = (v) => `${v.toFixed(1)} ms`;
const kb = (v) => `${(v / 1024).toFixed(0)} KB`;

/** The web build in Chromium and the bundle: the table BENCH.md records. */
async function benchWeb(record) {
  // BENCH_DIST and BENCH_PORT reuse a build made for that port (quicker while tuning the bench).
  const reuse = process.env.BENCH_DIST;
  const port = reuse ? Number(process.env.BENCH_PORT) : await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const dist = reuse || mkdtempSync(join(tmpdir(), 'bench-dist-'));
  let server;
  let browser;
  try {
    process.stdout.write(`› Building the web app for ${origin}…\n`);
    // --clear: the figures are of a cold build's output, not of whatever the cache held.
    if (!reuse)
      await run(process.execPath, [join(root, WEB_BUILD_SCRIPT), '--output-dir', dist, '--clear', '--source-maps'], {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_API_ORIGIN: origin,
        EXPO_PUBLIC_WEB_ORIGIN: origin,
      });
    const bundle = analyseBundle(dist);

    server = await startBenchServer(dist, port, [SMALL, LARGE]);
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });

    process.stdout.write(`› Measuring (${RUNS} runs each, medians)…\n`);
    const list = {};
    const dashboard = {};
    for (const count of [SMALL, LARGE]) {
      server.use(count);
      // One unmeasured pass warms the browser's code cache the same way for both sizes.
      await measureList(browser, origin, count);
      const lists = await repeat(RUNS, () => measureList(browser, origin, count));
      list[count] = {
        firstDraw: median(lists.map((r) => r.firstDraw)),
        chip: median(lists.map((r) => r.chip)),
        order: median(lists.map((r) => r.order)),
      };
      dashboard[count] = median(await repeat(RUNS, () => measureDashboard(browser, origin, count)));
    }
    server.use(SMALL);
    const coldLogin = median(await repeat(COLD_RUNS, () => measureColdStart(browser, origin, false)));
    const coldLoginPage = median(await repeat(COLD_RUNS, () => measureColdStart(browser, origin, false, '/login')));
    const coldDashboard = median(await repeat(COLD_RUNS, () => measureColdStart(browser, origin, true)));
    const loginScripts = await measureLoginScripts(browser, origin, dist);
    const chromiumVersion = browser.version();
    await browser.close();
    browser = undefined;
    await server.close();
    server = undefined;

    const rows = [];
    const row = (what, figure, budget, ok) => rows.push({ what, figure, budget, ok });
    const within3x = (large, small) => large <= 3 * Math.max(small, 1);
    for (const [key, name] of [
      ['firstDraw', 'first drawing'],
      ['chip', 'chip switch'],
      ['order', 'order toggle'],
    ]) {
      row(`List, ${name}, 100 shipments`, ms(list[SMALL][key]), '—', true);
      row(
        `List, ${name}, 10,000 shipments`,
        ms(list[LARGE][key]),
        `≤ 3 × 100 (${ms(3 * list[SMALL][key])})`,
        within3x(list[LARGE][key], list[SMALL][key]),
      );
    }
    row('List, chip switch at 10,000', ms(list[LARGE].chip), '< 100 ms', list[LARGE].chip < 100);
    row('Dashboard, first drawing, 100 shipments', ms(dashboard[SMALL]), '—', true);
    row(
      'Dashboard, first drawing, 10,000 shipments',
      ms(dashboard[LARGE]),
      `≤ 3 × 100 (${ms(3 * dashboard[SMALL])})`,
      within3x(dashboard[LARGE], dashboard[SMALL]),
    );
    row('Cold start to the login screen, from / (median of 5)', ms(coldLogin), '< 3000 ms', coldLogin < 3000);
    row('Cold start to the login button, /login (median of 5)', ms(coldLoginPage), '≤ 250 ms', coldLoginPage <= 250);
    row(
      'Cold start to the dashboard, stored session (median of 5)',
      ms(coldDashboard),
      '< 3000 ms',
      coldDashboard < 3000,
    );
    row(`Login page JavaScript, ${loginScripts.files} files, raw`, kb(loginScripts.raw), '—', true);
    row(
      'Login page JavaScript until interactive, gzip',
      kb(loginScripts.gzip),
      '≤ 200 KB',
      loginScripts.gzip <= 200 * 1024,
    );
    row(
      `App bundle prefetched once the login page is up, gzip (not run there)`,
      kb(loginScripts.prefetched.gzip),
      '—',
      true,
    );
    // The web map's library arrives with the first map, never with the login page.
    row(
      'Map library loaded by the login page',
      loginScripts.packages.has('leaflet') ? 'leaflet' : 'none',
      'none',
      !loginScripts.packages.has('leaflet'),
    );
    row('Web bundle, raw', kb(bundle.raw), '—', true);
    row('Web bundle, gzip', kb(bundle.gzip), '< 1024 KB', bundle.gzip < 1024 * 1024);
    row(
      'Native-only modules in the web bundle (maps, Google sign-in, push)',
      bundle.nativeOnly.length ? bundle.nativeOnly.map((p) => p.name).join(', ') : 'none',
      'none',
      bundle.nativeOnly.length === 0,
    );

    const table = [
      '| Measure | Figure | Budget | |',
      '|---|---:|---|---|',
      ...rows.map((r) => `| ${r.what} | ${r.figure} | ${r.budget} | ${r.ok ? 'ok' : 'FAIL'} |`),
    ].join('\n');
    const total = bundle.packages.reduce((sum, p) => sum + p.bytes, 0) || 1;
    const largest = [
      '| Package | Raw | Share |',
      '|---|---:|---:|',
      ...bundle.packages
        .slice(0, 12)
        .map((p) => `| ${p.name} | ${kb(p.bytes)} | ${((100 * p.bytes) / total).toFixed(1)} % |`),
    ].join('\n');
    const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'cpu'}, Node ${process.version}, Chromium ${chromiumVersion}`;
    process.stdout.write(
      `\n${table}\n\nLargest parts of the web bundle (raw bytes by source map):\n\n${largest}\n\n${machine}\n`,
    );

    if (record) {
      const stamp = `Recorded ${new Date().toISOString().slice(0, 10)} on ${machine}.`;
      recordTable('bench', `${stamp}\n\n${table}\n\n${largest}`);
    }
    const failed = rows.filter((r) => !r.ok);
    if (failed.length) {
      process.stdout.write(`\n${failed.length} budget(s) missed: ${failed.map((r) => r.what).join('; ')}\n`);
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    await server?.close();
    if (!reuse) rmSync(dist, { recursive: true, force: true });
  }
}

/** Puts `body` between BENCH.md's `<!-- <name>:start -->` and `<!-- <name>:end -->`. */
function recordTable(name, body) {
  const path = join(root, 'BENCH.md');
  const before = readFileSync(path, 'utf8');
  const start = before.indexOf(`<!-- ${name}:start -->`);
  const end = before.indexOf(`<!-- ${name}:end -->`);
  if (start < 0 || end < 0) throw new Error(`BENCH.md lacks the ${name}:start / ${name}:end markers`);
  writeFileSync(path, `${before.slice(0, start)}<!-- ${name}:start -->\n${body}\n${before.slice(end)}`);
  process.stdout.write(`› BENCH.md updated (${name})\n`);
}

// The stand-in's own benches, each a process of its own with its table; a missed budget fails the bench.
const BACKEND_PARTS = {
  load: ['Loopback load on the stand-in backend', 'robustness/bench/load.ts'],
  tiles: ['Map tiles under load on the stand-in backend', 'robustness/bench/tiles.ts'],
  backend: ['Time budgets of the stand-in backend', 'robustness/bench/backend.ts'],
  abuse: ['One client against the stand-in backend', 'robustness/bench/abuse.ts'],
};
const PARTS = ['web', 'pages', ...Object.keys(BACKEND_PARTS)];

const USAGE = `npm run bench [-- --record] [-- --only <part>[,<part>…]] [-- --ref <commit>]
  parts: web      the web build in Chromium, the bundle (the table BENCH.md records)
         pages    /login, the tap on "Iniciar sesión", /rastreo/<n> and a returning visit under a
                  phone's profile, this tree beside a reference build (${DEFAULT_REFERENCE} unless --ref)
                  in one run, as ratios to the reference's medians; Lighthouse mobile on both pages
         load     login, list and create throughput, /healthz beside 10,000 live shipments
         tiles    /healthz while new map tiles are drawn, one greedy address
         backend  /healthz under slow clients, a held database and a fast clock; time-outs; sign-up timing
         abuse    /healthz under WebSocket floods and pipelining; /login during a sign-in burst
  --record  writes the web and pages tables into BENCH.md (with those parts)
  --ref     the reference commit of the pages part, installed and built once with its own
            scripts into BENCH_CACHE (~/.cache/nuvra-bench/reference by default)`;

async function benchBackend(part) {
  const [title, file] = BACKEND_PARTS[part];
  process.stdout.write(`\n› ${title}…\n`);
  try {
    process.stdout.write(await run(join(root, 'node_modules/.bin/tsx'), [join(root, file)], process.env));
  } catch (error) {
    process.stdout.write(`${error.message}\n`);
    process.exitCode = 1;
  }
}

async function main() {
  const args = process.argv.slice(2);
  if (args.includes('--help')) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const at = args.findIndex((a) => a === '--only' || a.startsWith('--only='));
  const only = at < 0 ? PARTS : (args[at].split('=')[1] ?? args[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = only.filter((p) => !PARTS.includes(p));
  if (unknown.length || only.length === 0) {
    process.stderr.write(`bench: unknown part ${unknown.join(', ') || '(none)'}\n${USAGE}\n`);
    process.exitCode = 2;
    return;
  }
  const record = args.includes('--record');
  if (record && !only.includes('web') && !only.includes('pages')) {
    process.stderr.write('bench: --record writes the web and pages tables; add one of those parts\n');
    process.exitCode = 2;
    return;
  }
  if (only.includes('web')) await benchWeb(record);
  if (only.includes('pages')) {
    const refAt = args.findIndex((a) => a === '--ref' || a.startsWith('--ref='));
    const ref = refAt < 0 ? DEFAULT_REFERENCE : (args[refAt].split('=')[1] ?? args[refAt + 1]);
    if (!ref) {
      process.stderr.write(`bench: --ref needs a commit\n${USAGE}\n`);
      process.exitCode = 2;
      return;
    }
    const pages = await benchPages({ buildScript: WEB_BUILD_SCRIPT, ref });
    if (record) recordTable('pages', `${pages.table}\n\n${pages.notes}`);
  }
  for (const part of Object.keys(BACKEND_PARTS)) if (only.includes(part)) await benchBackend(part);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 2;
});
