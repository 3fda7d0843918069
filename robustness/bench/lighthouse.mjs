// Lighthouse with its default mobile profile (a mid-range phone: 4× CPU slowdown, about 1.6 Mbps,
// 150 ms round trip, simulated) on a web build served by the stand-in backend, as the demo serves it.
//   node robustness/bench/lighthouse.mjs <web build> [runs] [path…]   measure a build already made
//   (LH_PORT: the port the build was made for, 4610 by default; LH_REPORT=<prefix> keeps the reports)
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { tsImport } from 'tsx/esm/api';

import { serverCommand } from './reference.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const { DEMO_ACCOUNT } = await tsImport('../../contract/demoAccount.ts', import.meta.url);

/** The goal for each page: a performance score, and the paint, blocking and shift limits. */
export const GOAL = { score: 95, fcp: 1000, lcp: 1500, tbt: 150, cls: 0.05 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function waitForHealth(origin, deadline) {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${origin}/healthz`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`lighthouse: the stand-in backend did not answer on ${origin}`);
}

/**
 * The stand-in backend serving `webDir` on `port` with the demo's seeded sender, in a child process
 * (fresh in-memory database, simulator off so the pages measured stay the same). `tree` is the
 * checkout whose stand-in it is (this one unless told); `env` adds settings (the build's public ones).
 */
export async function startDemoServer(webDir, port, { tree = root, env = {} } = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const [command, args] = serverCommand(tree);
  const child = spawn(command, args, {
    cwd: tree,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: ':memory:',
      WEB_DIR: webDir,
      SEED_DEMO: '1',
      SIM_PACE_MS: '0',
      QUIET: '1',
    },
  });
  let errors = '';
  child.stderr.on('data', (c) => (errors += c));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await Promise.race([
      waitForHealth(origin, Date.now() + 30_000),
      exited.then(() => Promise.reject(new Error(`lighthouse: the backend stopped\n${errors}`))),
    ]);
  } catch (error) {
    child.kill('SIGTERM');
    throw error;
  }
  return {
    origin,
    /** A tracking number of one of the demo sender's shipments, for the recipient's page. */
    async trackingNumber() {
      return (await this.demoFacts()).trackingNumber;
    },
    /** The demo sender's first name and one of its shipments (on the road when there is one). */
    async demoFacts() {
      const email = process.env.DEMO_EMAIL || DEMO_ACCOUNT.email;
      const password = process.env.DEMO_PASSWORD || DEMO_ACCOUNT.password;
      const login = await fetch(`${origin}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const { data: session } = await login.json();
      const list = await fetch(`${origin}/api/v1/shipments`, {
        headers: { authorization: `Bearer ${session?.tokens?.accessToken ?? session?.accessToken}` },
      });
      const { data: shipments } = await list.json();
      const shipment = shipments?.find((s) => s.status === 'in_transit') ?? shipments?.[0];
      if (!shipment?.trackingNumber)
        throw new Error('lighthouse: the demo sender has no shipment with a tracking number');
      return {
        email,
        password,
        firstName: session?.user?.firstName,
        trackingNumber: shipment.trackingNumber,
        status: shipment.status,
      };
    },
    async close() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One Lighthouse performance run of `url` in a fresh headless Chromium. */
export async function lighthouseOnce(url) {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking'];
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    return {
      // Bytes on the wire: what the page's own script costs a phone over mobile data.
      script: requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      tti: audit('interactive'),
      lhr,
    };
  } finally {
    await chrome.kill();
  }
}

/** Each figure's median over `runs` runs (3 by default), beside whether it meets the goal. */
export async function lighthouseMedian(url, runs = 3) {
  const results = [];
  for (let i = 0; i < runs; i += 1) results.push(await lighthouseOnce(url));
  const figure = (key) => median(results.map((r) => r[key]));
  const m = {
    score: figure('score'),
    fcp: figure('fcp'),
    lcp: figure('lcp'),
    tbt: figure('tbt'),
    cls: figure('cls'),
    tti: figure('tti'),
    script: figure('script'),
  };
  return {
    ...m,
    ok: m.score >= GOAL.score && m.fcp <= GOAL.fcp && m.lcp <= GOAL.lcp && m.tbt <= GOAL.tbt && m.cls <= GOAL.cls,
    // The run nearest the median score, for its findings.
    lhr: results.sort((a, b) => Math.abs(a.score - m.score) - Math.abs(b.score - m.score))[0].lhr,
  };
}

/** "92 · FCP 1.2 s · LCP 1.9 s · TBT 120 ms · CLS 0.000" */
export function formatFigures(m) {
  return `${m.score} · FCP ${(m.fcp / 1000).toFixed(1)} s · LCP ${(m.lcp / 1000).toFixed(1)} s · TBT ${Math.round(m.tbt)} ms · CLS ${m.cls.toFixed(3)}`;
}

export const GOAL_TEXT = `≥ ${GOAL.score} · FCP ≤ ${GOAL.fcp / 1000} s · LCP ≤ ${GOAL.lcp / 1000} s · TBT ≤ ${GOAL.tbt} ms · CLS ≤ ${GOAL.cls}`;

/** The findings worth reading when a page misses: the opportunities Lighthouse reckons in time or bytes. */
export function findings(lhr) {
  return Object.values(lhr.audits)
    .filter(
      (a) =>
        a.details?.type === 'opportunity' &&
        (a.details.overallSavingsMs > 50 || a.details.overallSavingsBytes > 20_000),
    )
    .map(
      (a) =>
        `${a.title}: ${Math.round(a.details.overallSavingsMs ?? 0)} ms, ${Math.round((a.details.overallSavingsBytes ?? 0) / 1024)} KB`,
    );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [webDir, runsArg, ...paths] = process.argv.slice(2);
  if (!webDir) {
    console.error('usage: node robustness/bench/lighthouse.mjs <web build> [runs] [path…]');
    process.exit(2);
  }
  const port = Number(process.env.LH_PORT || 4610);
  const server = await startDemoServer(webDir, port);
  try {
    const list = paths.length ? paths : ['/login', `/rastreo/${await server.trackingNumber()}`];
    for (const path of list) {
      const m = await lighthouseMedian(`${server.origin}${path}`, Number(runsArg || 3));
      console.log(
        `${path}: ${formatFigures(m)} · TTI ${(m.tti / 1000).toFixed(1)} s · script ${Math.round(m.script / 1024)} KB${m.ok ? '' : '  (misses the goal)'}`,
      );
      for (const line of findings(m.lhr)) console.log(`   ${line}`);
      // LH_REPORT=<file prefix> keeps the median run's full report for reading.
      if (process.env.LH_REPORT)
        writeFileSync(`${process.env.LH_REPORT}${path.replaceAll('/', '_')}.json`, JSON.stringify(m.lhr));
    }
  } finally {
    await server.close();
  }
}
