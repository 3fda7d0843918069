/** @jest-environment node */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import type { RunningServer } from './app';
import { testServer } from './testkit';

// The policy's script hashes checked by a real browser: a hash it computes otherwise blocks the script.
const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
const browserTest = existsSync(CHROMIUM) ? test : test.skip;

/**
 * Keys are file paths below the served directory. The `[number]` inside the second page's script
 * is replaced by the number from the URL, so its hash has to match the text after that
 * replacement.
 */
const PAGES: Record<string, string> = {
  // Line ends as a Windows editor leaves them, a non-ASCII text, a module script.
  'index.html':
    '<!doctype html><html><head><meta charset="utf-8"><title>Nuvra</title>\r\n' +
    '<script>\r\nwindow.ran = ["clásico"];\r\n</script></head><body>' +
    '<script type="module">window.ran.push("módulo");</script></body></html>',
  'rastreo/[number].html':
    '<!doctype html><html><head><meta charset="utf-8"><title>Envío #[number]</title>' +
    '<script>window.ran = ["[number]"];</script></head><body></body></html>',
  'evil.html':
    '<!doctype html><html><head><script>window.ran = ["first"];</script></head><body>' +
    '<img src="x" onerror="window.ran.push(\'handler\')"><script src="https://198.51.100.7/x.js"></script></body></html>',
};

describe('the page policy in a browser', () => {
  let dir: string;
  let server: RunningServer;
  let browser: Browser | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-policy-'));
    for (const [path, content] of Object.entries(PAGES)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
    server = await testServer({ webDir: dir });
    if (existsSync(CHROMIUM)) browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  });
  // The browser goes first so that no page still holds a connection while the server closes, and
  // the directory goes last because the server was started on it.
  afterAll(async () => {
    await browser?.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Loads one path in a fresh page and reports what its scripts left in `window.ran`, the title
  // and the policy messages from the console. `ran` is undefined when the first script was
  // blocked.
  async function open(path: string) {
    const page = await browser!.newPage();
    const violations: string[] = [];
    // Attached before `goto`, since violations are logged while the page loads.
    page.on('console', (m) => {
      if (/Content Security Policy/.test(m.text())) violations.push(m.text());
    });
    await page.goto(`${server.origin}${path}`);
    await page.waitForLoadState('load');
    const ran = await page.evaluate(() => (window as unknown as { ran?: string[] }).ran);
    const title = await page.title();
    await page.close();
    return { ran, title, violations };
  }

  // The order in `ran` matters: the module script is deferred, so its entry comes after the
  // classic script's.
  browserTest.each([
    ['/', ['clásico', 'módulo'], 'Nuvra'],
    ['/rastreo/NV-123', ['NV-123'], 'Envío #NV-123'],
  ])('%s runs its own inline scripts, and nothing is blocked', async (path, ran, title) => {
    expect(await open(path)).toEqual({ ran, title, violations: [] });
  });

  // The page's own inline script must still run, so `ran` holds "first" without "handler". The two
  // violations are the `onerror` attribute and the script from another origin.
  browserTest('an inline handler and a foreign script are blocked', async () => {
    const { ran, violations } = await open('/evil');
    expect(ran).toEqual(['first']);
    expect(violations).toHaveLength(2);
  });
});
