/** @jest-environment node */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type RunningServer } from './app';
import { inlineScriptHashes } from './csp';
import { call, testServer } from './testkit';

/**
 * The leading slash makes this a request path; FILES is keyed by the same text without it, hence
 * the slice(1) wherever the two meet.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const LOGO = '/assets/assets/logo.a09e7a83791d37d75b07b591359d7a3c.png';
/**
 * The 2000 blanks make a large body that shrinks well, and the name in front is the marker by
 * which a test tells which page answered.
 */
const page = (name: string) => `<!doctype html><html><body>${name}${' '.repeat(2000)}</body></html>`;
/**
 * Keys are paths below the build folder, written to disk as they stand, brackets included. The
 * dotfile really exists, so a 404 for it comes from a refusal and not from a file that isn't
 * there.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': page('INDEX'),
  'about.html': page('ABOUT'),
  'help/index.html': page('HELP'),
  'rastreo/[number].html': page('RASTREO'),
  [BUNDLE.slice(1)]: `console.log("bundle");\n`.repeat(4000),
  [LOGO.slice(1)]: Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
  'metadata.json': JSON.stringify({ version: 0, pad: 'x'.repeat(2000) }),
  '.env': 'SECRET=1',
};

/**
 * The body is kept as the bytes that came over the wire, still compressed if the server compressed
 * them, so tests can check size and encoding before decoding.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}
/**
 * Resolves for every HTTP status and rejects only when the request itself fails. Node's client
 * neither follows redirects, decompresses, nor adds an Accept-Encoding of its own, so the server
 * sees just the headers a test passes.
 */
const fetchRaw = (origin: string, path: string, headers: Record<string, string> = {}) =>
  new Promise<Raw>((resolve, reject) => {
    // The path goes out as written: no client-side clean-up of dot segments.
    const { hostname, port } = new URL(origin);
    get({ hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
/**
 * Undoes whichever encoding the reply declares and returns the bytes untouched when it declares
 * neither br nor gzip, so one content check serves for all variants.
 */
const decoded = (r: Raw) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body;

describe('serving the web build', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-web-'));
    for (const [path, content] of Object.entries(FILES)) {
      // The parent folder is made first because writeFileSync doesn't create folders; recursive
      // also keeps mkdirSync from failing when the folder is already there.
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
    server = await testServer({ webDir: dir });
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so it isn't left serving a build that is
    // gone.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Paths with no file of their own, such as /login, fall back to INDEX, where the app's own
  // router takes over. /help and /help/ both reach help/index.html, and a value below /rastreo/
  // picks the file whose name has the bracketed part.
  test.each([
    ['/', 'INDEX'],
    ['/login', 'INDEX'],
    ['/shipments/abc-123', 'INDEX'],
    ['/about', 'ABOUT'],
    ['/help', 'HELP'],
    ['/help/', 'HELP'],
    ['/rastreo/NV2345ABCDEF', 'RASTREO'],
  ])('%s is answered with the %s page, revalidated every time', async (path, marker) => {
    const res = await fetchRaw(server.origin, path, { 'accept-encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // no-cache lets a browser keep the page but makes it ask again before each use, so a new build
    // shows up at once.
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(decoded(res).toString()).toContain(marker);
  });

  // Only the files with a hash in their name may be kept for a year (31536000 s) without asking:
  // new content gets a new name. metadata.json keeps its name between builds, so it has to be
  // revalidated.
  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    [LOGO, 'public, max-age=31536000, immutable', 'image/png'],
    ['/metadata.json', 'no-cache', 'application/json; charset=utf-8'],
  ])('%s: %s', async (path, cacheControl, type) => {
    // No Accept-Encoding is sent, so the body must equal the file byte for byte without decoding.
    const res = await fetchRaw(server.origin, path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body.equals(Buffer.from(FILES[path.slice(1)]))).toBe(true);
  });

  // A weight of q=0 forbids an encoding, which is why the second and third rows get gzip although
  // br is named. The wildcard leaves the choice to the server, which takes br.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, and the same bytes once decoded', async (accept, encoding) => {
    // The empty row sends no header at all, not an empty one.
    const res = await fetchRaw(server.origin, BUNDLE, accept ? { 'accept-encoding': accept } : {});
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed replies too; without it a shared cache could hand a
    // stored plain or br copy to a client that asked for something else.
    expect(String(res.headers.vary).split(', ')).toContain('Accept-Encoding');
    expect(decoded(res).toString()).toBe(FILES[BUNDLE.slice(1)]);
    // The bundle is 4000 lines of 23 bytes, 92,000 in all, so the compressed body must stay under
    // 4,600 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(FILES[BUNDLE.slice(1)].length / 20);
  });

  test('an image is sent as it is, whatever the browser accepts', async () => {
    const res = await fetchRaw(server.origin, LOGO, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // The tag of the br copy must not confirm a gzip request: the bytes differ, so that request gets
  // a full 200.
  test('a copy the browser holds is confirmed with a 304, per encoding', async () => {
    const first = await fetchRaw(server.origin, BUNDLE, { 'accept-encoding': 'br' });
    const again = await fetchRaw(server.origin, BUNDLE, {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const other = await fetchRaw(server.origin, BUNDLE, {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(other.status).toBe(200);
  });

  // The paths try a missing file, an existing dotfile, escaped dots and slashes, a NUL byte and
  // raw dot segments. The /api and /tiles rows have no extension, yet they must not fall back to
  // the INDEX page as /login does.
  test.each([
    ['/missing.js'],
    ['/.env'],
    ['/%2e%2e/%2e%2e/etc/passwd'],
    ['/..%2f..%2fetc%2fpasswd'],
    ['/assets/%00.png'],
    ['/api/v1/nada'],
    ['/tiles/nada'],
    ['/../../etc/passwd.txt'],
  ])('%s is a JSON 404', async (path) => {
    const res = await fetchRaw(server.origin, path);
    expect(res.status).toBe(404);
    // toEqual allows no further keys, so the reply can't carry extra details such as a file path.
    expect(JSON.parse(res.body.toString())).toEqual({
      statusCode: 404,
      message: expect.any(String),
      error: 'Not Found',
    });
  });
});

/**
 * The single quotes belong to the value: a policy writes a hash source as 'sha256-…' with the
 * digest in base64.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * Turns a policy header into an object of source lists: "default-src 'self'; object-src 'none'"
 * becomes default-src with ["'self'"] and object-src with ["'none'"].
 */
const directives = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe('pages under a policy', () => {
  const BOOT = 'window.__BOOT__ = { route: "/" };';
  const LATE = 'document.documentElement.dataset.late = "1";';
  const TRACK = 'window.__ROUTE__ = "/rastreo/[number]";';
  // The index page has two inline scripts, one in the head and one in the body, besides one with a
  // src. The route page holds its placeholder in title, og:title, script and body, so a test can
  // tell which of them are filled in.
  const PAGES: Record<string, string> = {
    'index.html': `<!doctype html><html><head><title>Nuvra</title><script>${BOOT}</script><script src="/_expo/static/js/web/entry-0123456789abcdef.js" defer></script></head><body><script type="module">${LATE}</script></body></html>`,
    'rastreo/[number].html': `<!doctype html><html><head><title>Envío #[number] · Nuvra</title><meta property="og:title" content="Envío #[number] · Nuvra"><script>${TRACK}</script></head><body><p>[number]</p>${' '.repeat(2000)}</body></html>`,
    'about.html': '<!doctype html><html><head><title>Acerca</title></head><body>ABOUT</body></html>',
    '.env': 'SECRET=1',
    '.git/config.json': '{"core":"[core]"}',
  };
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-csp-'));
    for (const [path, content] of Object.entries(PAGES)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), content);
    }
    // Links inside the build: to a dotfile, into a hidden folder, and to a plain page.
    symlinkSync(join(dir, '.env'), join(dir, 'public.txt'));
    // The request path /repo/config.json has no dot segment in it; only the link's target shows
    // that the folder is hidden.
    symlinkSync(join(dir, '.git'), join(dir, 'repo'));
    symlinkSync(join(dir, 'about.html'), join(dir, 'acerca.html'));
    server = await testServer({
      webDir: dir,
      pageOrigins: {
        apiOrigin: 'https://api.nuvra.co',
        tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
        placesUrl: 'https://api.nuvra.co/places',
      },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a page admits its own inline scripts by hash, never any inline script, and the origins it was built for', async () => {
    const res = await fetchRaw(server.origin, '/');
    const policy = directives(res.headers['content-security-policy']);
    // Both lists are sorted because the order of sources means nothing. The equality is exact, so
    // an 'unsafe-inline' or a hash for the script with a src would fail here.
    expect(policy['script-src'].sort()).toEqual(["'self'", sha256(BOOT), sha256(LATE)].sort());
    // The {s} of the tile template comes out as a wildcard host, and only the origin of each
    // address is kept. toMatchObject lets the policy hold further directives, but each list named
    // here must match in full.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://*.tiles.example.org', 'https://api.nuvra.co'],
      'frame-ancestors': ["'none'"],
      'base-uri': ["'self'"],
      'object-src': ["'none'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
    });
    // The wss source is the API origin again under the WebSocket scheme, which the policy must
    // name for a socket to be opened.
    expect(policy['connect-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://api.nuvra.co', 'wss://api.nuvra.co']),
    );
    expect(res.headers).toMatchObject({
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': 'geolocation=(), camera=(), microphone=()',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    });
    // fetchRaw speaks plain HTTP, and on such a reply no Strict-Transport-Security is expected.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  test('a prerendered route page names its value in the head, with its own ETag and hashes', async () => {
    // %2D is an escaped hyphen, so the value to be filled in is NV-123.
    const res = await fetchRaw(server.origin, '/rastreo/NV%2D123', { 'accept-encoding': 'br' });
    const html = decoded(res).toString();
    expect(html).toContain('<title>Envío #NV-123 · Nuvra</title>');
    expect(html).toContain('<meta property="og:title" content="Envío #NV-123 · Nuvra">');
    // The body keeps its placeholder: only the head is filled in.
    expect(html).toContain('<p>[number]</p>');
    const script = TRACK.replace('[number]', 'NV-123');
    expect(html).toContain(script);
    // The hash must be taken after the value is put into the script; the hash of the script as
    // built would make the browser block it.
    expect(directives(res.headers['content-security-policy'])['script-src']).toEqual(["'self'", sha256(script)]);

    // A lower-case link is titled as the page shows the number; its route keeps the link's text.
    const other = await fetchRaw(server.origin, '/rastreo/nv-124', { 'accept-encoding': 'br' });
    expect(decoded(other).toString()).toContain('<title>Envío #NV-124 · Nuvra</title>');
    expect(decoded(other).toString()).toContain('<meta property="og:title" content="Envío #NV-124 · Nuvra">');
    expect(decoded(other).toString()).toContain(TRACK.replace('[number]', 'nv-124'));
    expect(other.headers.etag).not.toBe(res.headers.etag);
    // Asks for the same page with the hyphen unescaped: its own tag gives a 304, while the tag of
    // the nv-124 page gives a 200.
    const again = (etag: unknown) =>
      fetchRaw(server.origin, '/rastreo/NV-123', { 'accept-encoding': 'br', 'if-none-match': String(etag) });
    expect((await again(res.headers.etag)).status).toBe(304);
    expect((await again(other.headers.etag)).status).toBe(200);
  });

  // Decoded, these values hold markup, a space, 65 characters and a non-ASCII letter. None is put
  // into the page: the titles lose the placeholder and the script stays as built, so its hash is
  // that of TRACK.
  test.each([
    ['/rastreo/%3Cscript%3Ealert(1)%3C'],
    ['/rastreo/NV%20123'],
    [`/rastreo/${'N'.repeat(65)}`],
    ['/rastreo/Env%C3%ADo'],
  ])('%s gets the page as built, titled without the placeholder', async (path) => {
    const res = await fetchRaw(server.origin, path);
    expect(res.status).toBe(200);
    const html = decoded(res).toString();
    expect(html).toContain('<title>Envío # · Nuvra</title>');
    expect(html).toContain('<meta property="og:title" content="Envío # · Nuvra">');
    expect(html).not.toContain('Envío #[number]');
    expect(html).not.toContain('<script>alert');
    expect(directives(res.headers['content-security-policy'])['script-src']).toEqual(["'self'", sha256(TRACK)]);
  });

  test.each([['W/"<etag>"'], ['"otro", W/"<etag>"'], ['<etag>']])(
    'If-None-Match %s is a 304 for GET and HEAD',
    async (template) => {
      const first = await fetchRaw(server.origin, '/about');
      // The server's tag brings its own quotes, so the quoted placeholder is replaced together
      // with its quotes. With a tag "abc" the rows become W/"abc", then "otro", W/"abc", then
      // plain "abc".
      const header = template
        .replace('"<etag>"', String(first.headers.etag))
        .replace('<etag>', String(first.headers.etag));
      expect((await fetchRaw(server.origin, '/about', { 'if-none-match': header })).status).toBe(304);
      expect((await call(server.origin, 'HEAD', '/about', { headers: { 'if-none-match': header } })).status).toBe(304);
      // A tag that doesn't match still gets the page, which shows that the 304s above depend on
      // the comparison.
      expect((await fetchRaw(server.origin, '/about', { 'if-none-match': 'W/"otro"' })).status).toBe(200);
    },
  );

  test.each([['/public.txt'], ['/repo/config.json'], ['/.git/config.json']])(
    '%s, a link to a hidden file or into a hidden folder, is a 404',
    async (path) => {
      const res = await fetchRaw(server.origin, path);
      expect(res.status).toBe(404);
      // The markers are the contents of the two hidden files, so a 404 that still carried the
      // target's text would fail.
      expect(res.body.toString()).not.toContain('SECRET');
      expect(res.body.toString()).not.toContain('[core]');
    },
  );

  // The counterpart of the refused links: a link is followed when its target is an ordinary file
  // inside the build.
  test('a link to a plain page of the build is served', async () => {
    const res = await fetchRaw(server.origin, '/acerca');
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('ABOUT');
  });
});

// The type decides: scripts that run and import maps need a hash, while JSON is a data block that
// the browser doesn't execute. A script with a src has no inline text to hash. Quoting style and a
// charset parameter make no difference.
test.each([
  ['<script>run()</script>', true],
  ['<script type="module">run()</script>', true],
  ['<script type="text/javascript; charset=utf-8">run()</script>', true],
  ["<script type='importmap'>{}</script>", true],
  ['<script type="application/json" id="x">{"a":1}</script>', false],
  ['<script type=application/ld+json>{}</script>', false],
  ['<script src="/a.js"></script>', false],
])('%s is hashed for the policy: %s', (html, hashed) => {
  expect(inlineScriptHashes(html).length).toBe(hashed ? 1 : 0);
});

describe('map tiles', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  test('a tile is a 256 × 256 PNG that a browser may keep', async () => {
    const res = await fetchRaw(server.origin, '/tiles/15/9535/15829.png');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('public, max-age=604800');
    expect(res.body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
    // After the 8-byte signature a PNG has the length and name of its first chunk, 4 bytes each,
    // so width starts at byte 16 and height at byte 20, both big-endian.
    expect([res.body.readUInt32BE(16), res.body.readUInt32BE(20)]).toEqual([256, 256]);
    const neighbour = await fetchRaw(server.origin, '/tiles/15/9536/15829.png');
    expect(neighbour.status).toBe(200);
    expect((await fetchRaw(server.origin, '/tiles/0/0/0.png')).status).toBe(200);
  });

  // Zoom 2 has 4 × 4 tiles, so x and y end at 3 and a 4 is outside. The 0/0 at zoom 20 would exist
  // on a map that deep, so there the zoom itself is refused. The rest are malformed numbers,
  // extensions or paths.
  test.each([
    '/tiles/20/0/0.png',
    '/tiles/2/4/0.png',
    '/tiles/2/0/4.png',
    '/tiles/-1/0/0.png',
    '/tiles/01/0/0.png',
    '/tiles/1/0/0.jpg',
    '/tiles/1/0/0',
    '/tiles/a/b/c.png',
    '/tiles/1.5/0/0.png',
    '/tiles/1/0',
  ])('%s is a 404', async (path) => {
    expect((await call(server.origin, 'GET', path)).status).toBe(404);
  });
});

describe('links that open the app', () => {
  // 32 bytes in upper-case hex joined by colons, from 00:07:0E up to D9 (31 × 7 = 217).
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(
    ':',
  );

  test('are published from the settings', async () => {
    // The fingerprint goes in as lower case and is expected back in upper case, so the setting may
    // be written either way.
    const server = await testServer({
      appLinks: {
        packageName: 'co.nuvra.sender',
        certFingerprints: [FINGERPRINT.toLowerCase()],
        iosTeamId: 'ABCDE12345',
      },
    });
    try {
      const android = await call(server.origin, 'GET', '/.well-known/assetlinks.json');
      expect(android.status).toBe(200);
      expect(android.headers['content-type']).toMatch(/^application\/json/);
      expect(android.body).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'co.nuvra.sender',
            sha256_cert_fingerprints: [FINGERPRINT],
          },
        },
      ]);
      const apple = await call(server.origin, 'GET', '/.well-known/apple-app-site-association');
      expect(apple.status).toBe(200);
      expect(apple.headers['content-type']).toMatch(/^application\/json/);
      // The app's id is the team and the package name joined by a dot, and only the tracking paths
      // open the app.
      expect(apple.body.applinks.details).toEqual([
        expect.objectContaining({ appIDs: ['ABCDE12345.co.nuvra.sender'], paths: ['/rastreo/*'] }),
      ]);
    } finally {
      // Each test here starts servers with its own settings, so it also closes them, even when an
      // expectation fails; one left open could keep the test process alive.
      await server.close();
    }
  });

  // The unknown name in the loop shows that other files below /.well-known/ are 404s too and don't
  // fall back to a page.
  test('are 404s when not set, and Android alone needs no team', async () => {
    const bare = await testServer();
    const androidOnly = await testServer({
      appLinks: { packageName: 'co.nuvra.sender', certFingerprints: [FINGERPRINT] },
    });
    try {
      for (const file of ['assetlinks.json', 'apple-app-site-association', 'otra-cosa']) {
        expect((await call(bare.origin, 'GET', `/.well-known/${file}`)).status).toBe(404);
      }
      expect((await call(androidOnly.origin, 'GET', '/.well-known/assetlinks.json')).status).toBe(200);
      expect((await call(androidOnly.origin, 'GET', '/.well-known/apple-app-site-association')).status).toBe(404);
    } finally {
      await bare.close();
      await androidOnly.close();
    }
  });

  // The bad values are a package name with a space, a fingerprint of 2 bytes instead of 32, and a
  // team id shorter than the one accepted above and in lower case.
  test.each([
    [{ packageName: 'co nuvra', certFingerprints: [FINGERPRINT] }, 'APP_PACKAGE'],
    [{ packageName: 'co.nuvra.sender', certFingerprints: ['AB:CD'] }, 'ANDROID_CERT_SHA256'],
    [{ packageName: 'co.nuvra.sender', iosTeamId: 'abc' }, 'IOS_TEAM_ID'],
  ])('a bad setting %j stops the start naming %s', async (appLinks, name) => {
    // toThrow with a string looks for it inside the message, so the error has to name the setting
    // at fault. Port 0 lets the system pick a free port.
    await expect(startServer({ port: 0, appLinks })).rejects.toThrow(name);
  });
});
