/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './app';
import { RENDERER_FILE, RECIPIENT_PAGE } from './recipientPage';
import { call, createShipment, signUp, testServer } from './testkit';

/**
 * Working directory of the renderer build below, whose './web/bundles.mjs' import is resolved from
 * it.
 */
const root = join(__dirname, '..');
/**
 * The policy source for the page's inline script: a SHA-256 over its exact text, so one changed
 * space gives another hash. The pattern wants a bare script tag, which passes over the data block
 * and the module script, as both carry attributes.
 */
const SWAP_HASH = (body: string) => {
  const script = /<script>([\s\S]*?)<\/script>/.exec(body)![1];
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
};
/**
 * Splits the policy into directives and returns the sources of script-src without its name:
 * "script-src 'self' 'sha256-x'" gives the two quoted entries.
 */
const scriptSrc = (policy: unknown) =>
  String(policy)
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name === 'script-src')!
    .slice(1);
/**
 * Undefined when the page has no data block, which is how the tests below recognise a page sent as
 * built.
 */
const dataBlock = (html: string) =>
  /<script type="application\/json" id="nuvra-shipment">([\s\S]*?)<\/script>/.exec(html)?.[1];

/** A build's tracking page around the frame the drawing draws, as the build writes it. */
const pageAround = (frame: string) =>
  '<!doctype html><html><head><title>Envío #[number] · Nuvra</title>' +
  '<style id="react-native-stylesheet">.built{}</style></head>' +
  `<body>${frame}<script type="module" src="/_expo/static/js/web/rastreo-X.js"></script></body></html>`;

describe('the tracking page with its shipment in the first response', () => {
  let dir: string;
  let bare: string;
  let server: RunningServer;
  let frame: string;
  // This shipment is shared and later tests rewrite its status, so the first test, which expects
  // "Pagado", has to run before them.
  let number: string;
  let shipmentId: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-recipient-'));
    // Builds the renderer in a child Node process. JSON.stringify turns the folder into a quoted
    // string literal for the inline script, and a build that exits with an error throws here and
    // fails the setup.
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import('./web/bundles.mjs').then((m) => m.buildRecipientRenderer(${JSON.stringify(dir)}))`,
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    frame = require(join(dir, RENDERER_FILE)).frameBody();
    mkdirSync(join(dir, 'rastreo'));
    writeFileSync(join(dir, RECIPIENT_PAGE), pageAround(frame));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>APP</title>');
    // A host (a build) without the drawing.
    bare = mkdtempSync(join(tmpdir(), 'nuvra-recipient-bare-'));
    // Gets the same page and index as the other folder but no renderer file, so that file is the
    // one difference between the two hosts.
    mkdirSync(join(bare, 'rastreo'));
    writeFileSync(join(bare, RECIPIENT_PAGE), pageAround(frame));
    writeFileSync(join(bare, 'index.html'), '<!doctype html><title>APP</title>');

    server = await testServer({ webDir: dir });
    const { token } = await signUp(server.origin, 'remitente@correo.co');
    const shipment = await createShipment(server.origin, token);
    number = shipment.trackingNumber;
    shipmentId = shipment.id;
  }, 60_000);
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(bare, { recursive: true, force: true });
  });

  // Asks for an uncompressed body so its text can be searched. Headers given by a test are spread
  // last and win.
  const page = (path: string, headers: Record<string, string> = {}) =>
    call(server.origin, 'GET', path, { headers: { 'accept-encoding': 'identity', ...headers } });

  test('the page carries the status drawn and the same answer the API gives, and its policy stays right', async () => {
    const api = await call(server.origin, 'GET', `/api/v1/shipments/track/${number}`);
    const res = await page(`/rastreo/${number}`);
    expect(res.status).toBe(200);
    const html = String(res.body);
    expect(html).toContain(`#${number}`);
    expect(html).toContain('Pagado');
    expect(html).not.toContain('aria-label="Cargando"');
    expect(html).toContain(`<title>Envío #${number} · Nuvra</title>`);
    // Compares the whole block, so a field added to or dropped from the API's answer would fail
    // too.
    expect(JSON.parse(dataBlock(html)!)).toEqual({ number, data: api.body.data });
    // Its styles are the drawing's, the build's copy replaced; the data block needs no hash.
    expect(html).not.toContain('.built{}');
    expect(scriptSrc(res.headers['content-security-policy'])).toEqual(["'self'", SWAP_HASH(frame)]);
  });

  test('a lower-case link is drawn for the number as written, which the page reads from its address', async () => {
    const html = String((await page(`/rastreo/${number.toLowerCase()}`)).body);
    expect(html).toContain(`#${number}`);
    // The block keeps the lower-case spelling of the link, while the drawing shows the shipment's
    // own number.
    expect(JSON.parse(dataBlock(html)!).number).toBe(number.toLowerCase());
  });

  test.each([['NV0000000000'], ['abc-def']])('%s, no such shipment, draws "Envío no encontrado"', async (missing) => {
    const html = String((await page(`/rastreo/${missing}`)).body);
    expect(html).toContain('Envío no encontrado');
    // Null data records a lookup that found nothing, unlike a missing block, which means nothing
    // was drawn.
    expect(JSON.parse(dataBlock(html)!)).toEqual({ number: missing, data: null });
  });

  // Decoded, the first is a script tag and the last holds a space; the middle one is 65 letters
  // long.
  test.each([['/rastreo/%3Cscript%3E'], [`/rastreo/${'N'.repeat(65)}`], ['/rastreo/NV%20123']])(
    '%s, a value the page may not carry, gets the page as built',
    async (path) => {
      const html = String((await page(path)).body);
      expect(html).toContain(frame);
      expect(dataBlock(html)).toBeUndefined();
    },
  );

  test('text from the backend stays text: escaped in the drawing and in the data block', async () => {
    // Holds what could break out of a script element or an HTML text: a closing tag, a comment
    // opener, an ampersand, quotes and a U+2028 line separator.
    const reason = '</script><script>alert(1)</script> & <!-- \u2028 "fin"';
    server.db
      .prepare("UPDATE shipments SET status = 'failed_delivery', failure_reason = ? WHERE id = ?")
      .run(reason, shipmentId);
    const html = String((await page(`/rastreo/${number}`)).body);
    expect(html).not.toContain('<script>alert(1)');
    expect(html).toContain('&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt; &amp; &lt;!-- ');
    const block = dataBlock(html)!;
    expect(block).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(block).data.failureReason).toBe(reason);
  });

  test('the ETag follows the shipment: a copy of an older state is not confirmed', async () => {
    // Undoes the failed delivery left by the previous test, giving the first ETag a known state.
    server.db.prepare("UPDATE shipments SET status = 'paid', failure_reason = NULL WHERE id = ?").run(shipmentId);
    const first = await page(`/rastreo/${number}`);
    const same = await page(`/rastreo/${number}`, { 'if-none-match': String(first.headers.etag) });
    expect(same.status).toBe(304);
    server.db.prepare("UPDATE shipments SET status = 'pending_pickup' WHERE id = ?").run(shipmentId);
    // Sends the first ETag again after the status moved; a 304 here would leave the browser
    // showing the old state.
    const moved = await page(`/rastreo/${number}`, { 'if-none-match': String(first.headers.etag) });
    expect(moved.status).toBe(200);
    expect(String(moved.body)).toContain('Esperando recogida');
    expect(moved.headers.etag).not.toBe(first.headers.etag);
  });

  test('the page counts as a lookup: past the limit it is sent as built, and the API still refuses', async () => {
    // A server of its own, so using up its limit does not affect the other tests. With 2 lookups a
    // minute, the first page and the first API call spend both, the second page comes back undrawn
    // with 200, and the last API call gets 429.
    const limited = await testServer({ webDir: dir, limits: { lookupsPerMinute: 2 } });
    try {
      // All four requests come from this one address, so they count against the same caller.
      const from = '127.0.0.9';
      const get = (path: string) =>
        call(limited.origin, 'GET', path, { from, headers: { 'accept-encoding': 'identity' } });
      expect(String((await get('/rastreo/NV1')).body)).toContain('Envío no encontrado');
      expect((await get('/api/v1/shipments/track/NV1')).status).toBe(404);
      const over = await get('/rastreo/NV1');
      expect(over.status).toBe(200);
      expect(String(over.body)).toContain(frame);
      expect(dataBlock(String(over.body))).toBeUndefined();
      expect((await get('/api/v1/shipments/track/NV1')).status).toBe(429);
    } finally {
      await limited.close();
    }
  });

  test('a build without the drawing gets the page as built', async () => {
    const host = await testServer({ webDir: bare });
    try {
      const html = String((await call(host.origin, 'GET', `/rastreo/${number}`)).body);
      // The frame arrives unchanged and without data, so a missing renderer costs the drawing but
      // not the page.
      expect(html).toContain(frame);
      expect(dataBlock(html)).toBeUndefined();
    } finally {
      await host.close();
    }
  });
});
