/** @jest-environment node */
import { get } from 'node:http';

import { startServer, type RunningServer } from './app';
import { redactUrl } from './plugins/logging';
import { call, testServer } from './testkit';

/** A GET whose path goes out byte for byte (no client-side encoding or clean-up). */
const rawGet = (origin: string, path: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }>(
    (resolve, reject) => {
      // The URL class parses the origin alone. The path goes to `get` separately because parsing
      // it as part of a URL could rewrite it before it is sent.
      const { hostname, port } = new URL(origin);
      get({ hostname, port, path, headers }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      }).on('error', reject);
    },
  );

describe('headers of the service', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port and state are shared by the tests of this block, which just read from the server.
    server = await testServer();
  });
  afterAll(() => server.close());

  test.each([
    ['/healthz', 200],
    ['/api/v1/auth/me', 401],
    ['/api/v1/nada', 404],
  ])('%s (%s) is never kept by a cache and never sniffed', async (path, status) => {
    const res = await call(server.origin, 'GET', path);
    expect(res.status).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control']).toBe('no-store');
    // These requests travel over plain HTTP with no proxy involved, so no HSTS header is expected.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  test('files that may be kept say so themselves', async () => {
    const tile = await call(server.origin, 'GET', '/tiles/2/1/1.png');
    // The tile's own header has to survive the `no-store` that other answers get; 604800 seconds
    // are 7 days of 86400.
    expect(tile.headers['cache-control']).toBe('public, max-age=604800');
    expect(tile.headers['x-content-type-options']).toBe('nosniff');
  });

  // `%zz` is not a hex escape and `%E0%A4%A` breaks off in the middle of one, so neither can be
  // decoded. The rows spread over a plain path, the API, the tracking page and the tiles, since
  // each could fail in a different place.
  test.each([
    '/%zz<script>alert(1)</script>',
    '/api/v1/shipments/%zz%3Cscript%3E',
    '/rastreo/%E0%A4%A',
    '/tiles/%zz/1/1.png',
  ])('the malformed address %s gets a Spanish 400 that does not echo it', async (path) => {
    const res = await rawGet(server.origin, path);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(res.body)).toEqual({
      statusCode: 400,
      message: 'La dirección de la solicitud no es válida',
      error: 'Bad Request',
    });
    // The percent sign in the pattern covers the row that holds neither "zz" nor "script".
    expect(res.body).not.toMatch(/zz|script|%/i);
  });
});

describe('behind a reverse proxy', () => {
  let trusting: RunningServer;
  let plain: RunningServer;
  beforeAll(async () => {
    trusting = await startServer({ port: 0, paceMs: 0, trustProxy: ['127.0.0.1'] });
    plain = await startServer({ port: 0, paceMs: 0 });
  });
  afterAll(async () => {
    await trusting.close();
    await plain.close();
  });

  test('HSTS is sent for requests that came over HTTPS, as told by a trusted proxy only', async () => {
    const https = { headers: { 'x-forwarded-proto': 'https' } };
    // The header needs both conditions: a trusted sender and a forwarded "https". The two checks
    // after this one drop one condition each. The value is 365 days in seconds.
    expect((await call(trusting.origin, 'GET', '/healthz', https)).headers['strict-transport-security']).toBe(
      'max-age=31536000',
    );
    expect((await call(trusting.origin, 'GET', '/healthz')).headers['strict-transport-security']).toBeUndefined();
    expect((await call(plain.origin, 'GET', '/healthz', https)).headers['strict-transport-security']).toBeUndefined();
  });

  // Each row must make the start itself reject. An IPv4 range has at most 32 prefix bits, which
  // rules out `/33`. `toThrow` with a string looks for a part of the message, so the last row
  // gives just its beginning.
  test.each([
    [{ trustProxy: ['127.0.0.1'], testMode: true }, 'TEST_MODE cannot be on when TRUST_PROXY is set'],
    [{ trustProxy: ['localhost'] }, 'TRUST_PROXY: "localhost" is not an address or a range'],
    [{ trustProxy: ['10.0.0.0/33'] }, 'TRUST_PROXY: "10.0.0.0/33"'],
  ])('%j does not start: %s', async (options, message) => {
    await expect(startServer({ port: 0, ...options })).rejects.toThrow(message);
  });
});

describe('request log', () => {
  // Names are matched decoded but written back as they came. `%F1` is not valid UTF-8, so a strict
  // decoder throws on it, yet its value must still be hidden. "signup" and "design" contain "sig"
  // and must stay readable, so matching any substring would be wrong.
  test.each([
    ['/a?pwd=s1&input=x', '/a?pwd=[redacted]&input=x'],
    ['/a?clave=s1', '/a?clave=[redacted]'],
    ['/a?contrase%C3%B1a=s1', '/a?contrase%C3%B1a=[redacted]'],
    ['/a?contrase%F1a=s1', '/a?contrase%F1a=[redacted]'],
    ['/a?JWT=s1&sig=s2', '/a?JWT=[redacted]&sig=[redacted]'],
    ['/a?x_sig=s1&secret=s2', '/a?x_sig=[redacted]&secret=[redacted]'],
    ['/a?signup=1&design=2', '/a?signup=1&design=2'],
  ])('writes %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  test('holds none of those values from a real request', async () => {
    const lines: string[] = [];
    const server = await testServer({ log: { write: (line) => lines.push(line) } });
    try {
      await call(server.origin, 'GET', '/healthz?pwd=p-123&clave=c-456&jwt=j-789&sig=s-000&secret=z-111&n=visible');
      const log = lines.join('\n');
      // Proves that the request was logged at all; with an empty log the checks below would pass
      // without showing anything.
      expect(log).toContain('n=visible');
      for (const value of ['p-123', 'c-456', 'j-789', 's-000', 'z-111']) expect(log).not.toContain(value);
    } finally {
      await server.close();
    }
  });
});
