// The public pages under a phone's profile (4× CPU slowdown, 150 ms round trip, 1.6 Mbit/s each
// way, cold cache, 390×844), this tree beside a reference build of an older commit, in one run:
// the runs alternate between the two builds so both see the same machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { formatFigures, GOAL_TEXT, lighthouseMedian, startDemoServer } from './lighthouse.mjs';
import {
  buildWeb,
  DEFAULT_REFERENCE,
  freePort,
  prepareReference,
  publicSettings,
  resolveCommit,
} from './reference.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const { listStatusLabel } = await tsImport('../../shipments/vocabulary.ts', import.meta.url);

export const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  // 1.6 Mbit/s, in bytes per second as the protocol wants it.
  bytesPerSecond: 1_600_000 / 8,
  viewport: { width: 390, height: 844 },
};
const RUNS = Number(process.env.BENCH_PAGES_RUNS || 5);
// BENCH_LIGHTHOUSE_RUNS=0 leaves Lighthouse out (while tuning the part).
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// The same wait for both builds between typing and the tap: the page's idle-time preparation.
const IDLE_BEFORE_TAP_MS = 3000;
const WAIT_MS = 90_000;

/** The moments, their goal as a ratio to the reference's median (none: reported only). */
const MOMENTS = [
  // Both builds draw the login from HTML, so its button shows after one round trip in either
  // (about 0.2 s here): a quarter of that is less than the round trip itself. The goal is that
  // nothing done for what comes after the login (the app made ready while the sender types)
  // delays the login: it shows and answers no later than the reference's.
  { key: 'login', what: '`/login`: the "Iniciar sesión" button shows', goal: 1.1 },
  { key: 'loginLive', what: '`/login`: the "Iniciar sesión" button answers a tap', goal: 1.1 },
  { key: 'signIn', what: 'Tap "Iniciar sesión" → the dashboard\'s greeting', goal: 1.1 },
  { key: 'tracking', what: '`/rastreo/<n>`: its number and status show', goal: 0.4 },
  { key: 'returning', what: 'Returning sender, warm cache: `/` → greeting and counters', goal: null },
];

// ---- page side: one watcher per document, installed before any of the page's scripts ----

/**
 * Runs in every document of a context. At each animation frame it tests the conditions asked for
 * (the first document's from `first`, later ones' from the tab's sessionStorage, so a condition
 * set before a navigation is watched in the next page from its start) and keeps when each first
 * held: from navigation start (`at`) and on the epoch (`epoch`), which spans documents.
 */
function watcher({ first, facts }) {
  // Drawn, in the viewport, and not covered: what is under its middle is the element itself.
  const shown = (el) => {
    if (!el || !el.isConnected) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    if (el.checkVisibility && !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return Boolean(hit) && (hit === el || el.contains(hit) || hit.contains(el));
  };
  const squeeze = (text) => text.replace(/\s+/g, ' ').trim();
  // A drawn element holding `part` in a text node of its own (found by XPath, without layout) and,
  // when `whole` is given, that exact text in all (React splits "#{number}" into two nodes).
  const textShown = (part, whole) => {
    const found = document.evaluate(
      `//body//text()[contains(., "${part}")]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const el = found.snapshotItem(i).parentElement;
      if (whole !== undefined && squeeze(el.textContent) !== whole) continue;
      if (shown(el)) return true;
    }
    return false;
  };
  const button = (name) =>
    [...document.querySelectorAll('[role="button"], button')].find(
      (e) => e.textContent.trim() === name && shown(e) && !e.closest('[aria-hidden="true"]'),
    );
  const greeting = () => textShown(`Hola, ${facts.firstName}`);
  const conditions = {
    login: () => Boolean(button('Iniciar sesión')),
    // React marks each element it has taken over with its props: from then on a tap is answered.
    loginLive: () => {
      const el = button('Iniciar sesión');
      return Boolean(el) && Object.keys(el).some((key) => key.startsWith('__reactProps$'));
    },
    greeting,
    returning: () =>
      greeting() &&
      [...document.querySelectorAll('[aria-label^="Total envíos: "]')].some(
        (e) => /^Total envíos: [1-9]\d*$/.test(e.getAttribute('aria-label')) && shown(e),
      ),
    tracking: () =>
      textShown(facts.trackingNumber, `#${facts.trackingNumber}`) && textShown(facts.statusLabel, facts.statusLabel),
  };

  const seen = {};
  let wanted = first;
  try {
    wanted = JSON.parse(sessionStorage.getItem('__benchWant') ?? 'null') ?? first;
  } catch {
    // storage closed: the first conditions
  }
  let ticking = false;
  const tick = () => {
    const now = performance.now();
    for (const name of wanted) {
      if (name in seen) continue;
      try {
        if (conditions[name]()) seen[name] = { at: now, epoch: performance.timeOrigin + now };
      } catch {
        // a half-built page: tested again at the next frame
      }
    }
    ticking = wanted.some((name) => !(name in seen));
    if (ticking) requestAnimationFrame(tick);
  };
  window.__bench = {
    seen,
    /** Watches `names` from now on, here and in the pages this tab opens next. */
    want(names) {
      wanted = names;
      sessionStorage.setItem('__benchWant', JSON.stringify(names));
      if (!ticking) requestAnimationFrame(tick);
    },
    /** Taps the sign-in button; the tap's epoch is kept in the tab, as the tap may leave the page. */
    tap() {
      const target = button('Iniciar sesión');
      if (!target) throw new Error('bench: no "Iniciar sesión" button to tap');
      const epoch = performance.timeOrigin + performance.now();
      sessionStorage.setItem('__benchTap', String(epoch));
      target.click();
      return epoch;
    },
  };
  ticking = true;
  requestAnimationFrame(tick);
}

// ---- the browser side ----

async function profiledPage(browser, facts, first) {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    locale: 'es-CO',
    timezoneId: 'America/Bogota',
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: `(${watcher.toString()})(${JSON.stringify({ first, facts })});` });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.bytesPerSecond,
    uploadThroughput: PROFILE.bytesPerSecond,
  });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** Reads the page, riding out a navigation under way (the context is rebuilt in the new document). */
async function read(page, fn, arg) {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    try {
      const value = await page.evaluate(fn, arg);
      if (value !== null && value !== undefined) return value;
    } catch (error) {
      if (!/context was destroyed|navigat|Target closed|not attached/i.test(String(error?.message))) throw error;
    }
    if (Date.now() > deadline) return null;
    // Seldom: each read is a task on the page's slowed main thread (the watcher keeps the time).
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function seenAt(page, name, what) {
  const mark = await read(page, (n) => window.__bench?.seen[n] ?? null, name);
  if (!mark) {
    const text = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '');
    throw new Error(
      `${what} did not show within ${WAIT_MS / 1000} s at ${page.url()}; the page read: "${text.replace(/\s+/g, ' ').slice(0, 200)}"`,
    );
  }
  return mark;
}

/**
 * A sender's visit: `/login` cold until its button shows; the account typed in, the idle wait,
 * then the tap until the greeting; then `/` again in the same context (warm cache, stored
 * session) until the greeting and the counters.
 */
async function measureSession(browser, origin, facts) {
  const { context, page, errors } = await profiledPage(browser, facts, ['login', 'loginLive']);
  try {
    await page.goto(`${origin}/login`, { waitUntil: 'commit' });
    const login = (await seenAt(page, 'login', 'The login button')).at;
    const loginLive = (await seenAt(page, 'loginLive', 'The login button answering')).at;
    await page.waitForLoadState('load');
    await page.waitForLoadState('networkidle');
    await page.fill('input[placeholder="Correo electrónico"]', facts.email);
    await page.fill('input[placeholder="Contraseña"]', facts.password);
    await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
    await page.evaluate(() => window.__bench.want(['greeting']));
    let tap;
    try {
      tap = await page.evaluate(() => window.__bench.tap());
    } catch (error) {
      if (!/context was destroyed|navigat/i.test(String(error?.message))) throw error;
      tap = Number(await read(page, () => sessionStorage.getItem('__benchTap')));
    }
    const signIn = (await seenAt(page, 'greeting', "The dashboard's greeting")).epoch - tap;

    // The second visit: whatever the first left in the cache and in storage.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(IDLE_BEFORE_TAP_MS);
    await page.evaluate(() => window.__bench.want(['returning']));
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const returning = (await seenAt(page, 'returning', 'The greeting and counters')).at;
    return { login, loginLive, signIn, returning, errors };
  } finally {
    await context.close();
  }
}

async function measureTracking(browser, origin, facts) {
  const { context, page, errors } = await profiledPage(browser, facts, ['tracking']);
  try {
    await page.goto(`${origin}/rastreo/${encodeURIComponent(facts.trackingNumber)}`, { waitUntil: 'commit' });
    return { tracking: (await seenAt(page, 'tracking', 'The number and status')).at, errors };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---- the part ----

/** Starts a build's stand-in with the demo seeded and reads what the moments look for. */
async function serve(tree, web, port) {
  const origin = `http://127.0.0.1:${port}`;
  const server = await startDemoServer(web, port, { tree, env: publicSettings(origin) });
  try {
    const facts = await server.demoFacts();
    if (!facts.firstName) throw new Error(`bench: the stand-in on ${origin} gave no first name for the demo sender`);
    return { server, origin, facts: { ...facts, statusLabel: listStatusLabel(facts.status) } };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/**
 * Builds this tree with `buildScript` and the reference with its own, serves each with its own
 * stand-in, measures both in turn and prints the table; a missed goal sets a failing exit code.
 */
export async function benchPages({
  buildScript,
  ref = DEFAULT_REFERENCE,
  say = (line) => process.stdout.write(`› ${line}\n`),
}) {
  // A wrong --ref is told before anything is built.
  await resolveCommit(ref);
  const dist = mkdtempSync(join(tmpdir(), 'bench-pages-'));
  const port = await freePort();
  const builds = [];
  let browser;
  try {
    say(`building this tree for http://127.0.0.1:${port} and the reference ${ref}, side by side…`);
    const [seconds, reference] = await Promise.all([
      buildWeb(root, dist, `http://127.0.0.1:${port}`, undefined, buildScript),
      prepareReference(ref, say),
    ]);
    say(`this tree built in ${seconds.toFixed(0)} s`);
    builds.push({ name: 'reference', ...(await serve(reference.tree, reference.web, reference.port)) });
    builds.push({ name: 'current', ...(await serve(root, dist, port)) });

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    });
    const figures = Object.fromEntries(
      builds.map((b) => [b.name, Object.fromEntries(MOMENTS.map((m) => [m.key, []]))]),
    );
    const failures = {};
    say(`phone profile, ${RUNS} runs per build, the builds alternating…`);
    for (let i = 0; i < RUNS; i += 1) {
      // ABBA: neither build always goes first after the other's run.
      for (const build of i % 2 ? [...builds].reverse() : builds) {
        const got = [];
        for (const measure of [measureSession, measureTracking]) {
          try {
            const { errors, ...values } = await measure(browser, build.origin, build.facts);
            for (const [key, value] of Object.entries(values)) {
              figures[build.name][key].push(value);
              got.push(`${key} ${Math.round(value)}`);
            }
            if (errors.length) failures[build.name] ??= `page errors: ${errors.join('; ').slice(0, 300)}`;
          } catch (error) {
            const message = error.message.split('\n')[0];
            failures[`${build.name}, ${measure.name}`] ??= message;
            got.push(`${measure.name} failed: ${message}`);
          }
        }
        say(`run ${i + 1} of ${RUNS}, ${build.name}: ${got.join(', ')} (ms)`);
      }
    }
    await browser.close();
    browser = undefined;

    const current = builds[1];
    const lighthouse = [];
    if (LIGHTHOUSE_RUNS > 0) say(`Lighthouse, mobile profile, this tree (${LIGHTHOUSE_RUNS} runs each, medians)…`);
    for (const [name, path] of LIGHTHOUSE_RUNS > 0
      ? [
          ['/login', '/login'],
          ['/rastreo/<number>', `/rastreo/${current.facts.trackingNumber}`],
        ]
      : []) {
      lighthouse.push({ name, ...(await lighthouseMedian(`${current.origin}${path}`, LIGHTHOUSE_RUNS)) });
    }

    const ms = (v) => (v === undefined ? '—' : `${Math.round(v)} ms`);
    const rows = MOMENTS.map((m) => {
      const ref = figures.reference[m.key];
      const cur = figures.current[m.key];
      const complete = ref.length === RUNS && cur.length === RUNS;
      const refMedian = ref.length ? median(ref) : undefined;
      const curMedian = cur.length ? median(cur) : undefined;
      const ratio = complete ? curMedian / refMedian : undefined;
      const ok = complete && (m.goal === null || ratio <= m.goal);
      return {
        cells: [
          m.what,
          ms(refMedian),
          ms(curMedian),
          ratio === undefined ? '—' : `${ratio.toFixed(2)} ×`,
          m.goal === null ? 'report only' : `≤ ${m.goal} ×`,
          ok ? '✓' : '✗',
        ],
        ok,
        spread: `${m.key}: reference ${ref.map(Math.round).join(', ') || '—'}; current ${cur.map(Math.round).join(', ') || '—'}`,
      };
    });
    for (const page of lighthouse) {
      rows.push({
        cells: [
          `Lighthouse mobile, ${page.name} (this tree, median of ${LIGHTHOUSE_RUNS})`,
          '—',
          formatFigures(page),
          '—',
          GOAL_TEXT,
          page.ok ? '✓' : '✗',
        ],
        ok: page.ok,
      });
    }
    const sha = reference.sha.slice(0, 7);
    const table = [
      `| Moment | Reference ${sha} | This tree | Ratio | Goal | |`,
      '|---|---:|---:|---:|---|---|',
      ...rows.map((r) => `| ${r.cells.join(' | ')} |`),
    ].join('\n');
    const notes = [
      `Medians of ${RUNS} runs per build; each run (ms): ${rows
        .filter((r) => r.spread)
        .map((r) => r.spread)
        .join(' · ')}`,
      `Reference ${sha}: ${reference.cached ? 'cached build, made' : 'built'} in ${reference.seconds.toFixed(0)} s; this tree built in ${seconds.toFixed(0)} s.`,
      ...Object.entries(failures).map(([where, message]) => `${where}: ${message}`),
    ].join('\n');
    process.stdout.write(`\n${table}\n\n${notes}\n`);
    const missed = rows.filter((r) => !r.ok);
    if (missed.length) {
      process.stdout.write(`\n${missed.length} goal(s) missed: ${missed.map((r) => r.cells[0]).join('; ')}\n`);
      process.exitCode = 1;
    }
    return { table, notes };
  } finally {
    await browser?.close();
    for (const build of builds) await build.server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}
