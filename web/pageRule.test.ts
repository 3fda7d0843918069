/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { runInNewContext } from 'node:vm';

import { WebRoot } from '../server/web';
import { pageFor, SERVICE_PATH_NAMES, type PageMatch } from './pageRule';

const root = join(__dirname, '..');

// A build's pages, as both the host's folder and the worker's precache hold them.
const PAGES = [
  'index.html',
  'login.html',
  'about.html',
  'help/index.html',
  'rastreo/[number].html',
  'shipments/index.html',
  'shipments/[id].html',
  'shipments/[id]/map.html',
  'docs/[...rest].html',
];
// Files of the build that are no pages: the host serves them as they are, the worker leaves them alone.
const FILES = ['manifest.webmanifest', 'icons/icon-192.png', '_expo/static/js/web/entry-0123456789abcdef.js'];

const param = (token: string, value: string) => ({ token, value });
/**
 * A path with its expected answer: the page, or null where neither host nor worker may give one.
 * Unknown addresses such as '/profile' fall back to index.html. `param` is expected where a
 * single-segment token is the page's own file name, and its value is decoded: 'NV%2D1%20x' becomes
 * 'NV-1 x'. '/apis' shows that service names match whole segments, not prefixes.
 */
const CASES: [string, PageMatch | null][] = [
  ['/', { page: 'index.html' }],
  ['/login', { page: 'login.html' }],
  ['/login.html', { page: 'login.html' }],
  ['/about', { page: 'about.html' }],
  ['/help', { page: 'help/index.html' }],
  ['/help/', { page: 'help/index.html' }],
  ['/rastreo/NV123', { page: 'rastreo/[number].html', param: param('[number]', 'NV123') }],
  ['/rastreo/NV%2D1%20x', { page: 'rastreo/[number].html', param: param('[number]', 'NV-1 x') }],
  ['/shipments', { page: 'shipments/index.html' }],
  ['/shipments/abc', { page: 'shipments/[id].html', param: param('[id]', 'abc') }],
  ['/shipments/abc/map', { page: 'shipments/[id]/map.html' }],
  ['/shipments/abc/otra/cosa', { page: 'index.html' }],
  ['/docs/a/b', { page: 'docs/[...rest].html' }],
  ['/profile', { page: 'index.html' }],
  ['/apis', { page: 'index.html' }],
  ['/healthzz', { page: 'index.html' }],
  ['/staticos/x', { page: 'index.html' }],
  // The service's own paths, whatever follows.
  ...SERVICE_PATH_NAMES.flatMap((name): [string, null][] => [
    [`/${name}`, null],
    [`/${name}/no-existe`, null],
  ]),
  ['/api/v1/shipments/track/NV1', null],
  ['/static/couriers/1.png', null],
  // A missing file is no page; nor is an address that hides, climbs out or cannot be read.
  ['/missing.js', null],
  ['/icons/nada.png', null],
  ['/.env', null],
  ['/rastreo/.x', null],
  ['/a%2Fb', null],
  ['/a%00b', null],
  ['/%E0%A4%A', null],
];

describe('the page rule, one table for the host and the worker', () => {
  let dir: string;
  let web: WebRoot;
  // Resolves to what the worker answered a navigation with, or to null when it left the request
  // alone.
  let worker: (path: string, network?: 'up' | 'down' | 'slow') => Promise<string | null>;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-rule-'));
    for (const name of [...PAGES, ...FILES]) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), name);
    }
    web = new WebRoot(dir);

    // The worker's navigation code as the build writes it, run with a fake worker scope.
    const revisions = Object.fromEntries(PAGES.map((p) => [p, `rev-${p.length}`]));
    // The import path is relative, so the child process must start in the checkout's root. Its
    // standard output is taken whole as the worker's code, so anything else printed there would
    // end up in that code. No shell is involved, so quotes and brackets in the page names pass
    // unchanged.
    const code = execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import('./web/build.mjs').then((m) => process.stdout.write(m.navigationCode(${JSON.stringify(revisions)})))`,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    worker = (path, network = 'down') => {
      let fetchHandler: (event: unknown) => void = () => undefined;
      // The code sees these names and the language's built-ins. Promise and TypeError are this
      // file's own, so an `instanceof` check inside the context would recognise the error the fake
      // fetch rejects with.
      const scope = {
        self: {
          location: new URL('https://nuvra.test/sw.js'),
          addEventListener: (type: string, handler: (event: unknown) => void) => {
            if (type === 'fetch') fetchHandler = handler;
          },
        },
        URL,
        TypeError,
        Promise,
        // The wait for a slow host is over at once.
        setTimeout: (run: () => void) => (network === 'slow' ? (queueMicrotask(run), 1) : 1),
        clearTimeout: () => undefined,
        caches: {
          match: async (key: string) => {
            // Keys are full addresses. Decoding turns '%5Bnumber%5D' back into '[number]', so the
            // name can be looked up in `revisions`.
            const url = new URL(key);
            const page = decodeURI(url.pathname.slice(1));
            // A copy is found only under its exact revision, 'rev-10' for login.html. An unknown
            // page without a revision misses too, as null is not undefined.
            return url.searchParams.get('__WB_REVISION__') === revisions[page] ? `copy:${page}` : undefined;
          },
        },
        // Works together with setTimeout above. When up or down, the request settles and the timer
        // never fires; when slow, the request never settles and the timer fires in a microtask, so
        // only the timeout can lead to an answer.
        fetch: (request: { url: string }) =>
          network === 'up'
            ? Promise.resolve(`host:${request.url}`)
            : network === 'slow'
              ? new Promise(() => undefined)
              : Promise.reject(new TypeError('Failed to fetch')),
      };
      // Evaluated afresh on every call, so no worker state carries over between paths. It has to
      // run before `fetchHandler` is called, because running it is what registers the real
      // handler.
      runInNewContext(code, scope);
      let answer: Promise<string> | undefined;
      fetchHandler({
        request: { mode: 'navigate', method: 'GET', url: `https://nuvra.test${path}` },
        respondWith: (promise: Promise<string>) => {
          answer = promise;
        },
      });
      // `answer` is set only if the handler called respondWith before returning. Left undefined,
      // the browser would load the address itself, which is reported as null.
      return answer ?? Promise.resolve(null);
    };
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test.each(CASES)('%s → %j', async (path, expected) => {
    expect(pageFor(path, PAGES)).toEqual(expected);

    const hosted = await web.resolve(path);
    const hostPage = hosted && relative(dir, hosted.path).split(sep).join('/');
    // Brings the host's answer into the table's form: its absolute path becomes a name relative to
    // the build folder, with forward slashes on any system, and `param` is added only when there
    // is one.
    expect(hosted ? { page: hostPage, ...(hosted.param ? { param: hosted.param } : {}) } : null).toEqual(expected);

    // Offline, the worker answers from its copy of the same page, or leaves the address to the network.
    expect(await worker(path)).toBe(expected ? `copy:${expected.page}` : null);
  });

  test.each(FILES)('/%s is served by the host as it is and left alone by the worker', async (name) => {
    expect((await web.resolve(`/${name}`))?.path).toBe(join(dir, name));
    // With the network up, an answer of the worker's own would show as 'host:…' or 'copy:…', so
    // null proves it did not respond at all.
    expect(await worker(`/${name}`, 'up')).toBeNull();
  });

  test('a page the host fills for its address is asked for first, its copy taken when the host fails or is slow', async () => {
    expect(await worker('/rastreo/NV1', 'up')).toBe('host:https://nuvra.test/rastreo/NV1');
    expect(await worker('/rastreo/NV1', 'slow')).toBe('copy:rastreo/[number].html');
    expect(await worker('/rastreo/NV1', 'down')).toBe('copy:rastreo/[number].html');
    // Any other page comes from the copy even when the network is up.
    expect(await worker('/login', 'up')).toBe('copy:login.html');
  });

  test('a page added to the build is found by the host within seconds', async () => {
    // Asking before the file exists makes the host answer with the fallback first, so the later
    // answer has to come from noticing the new file.
    expect((await web.resolve('/nueva'))?.path).toBe(join(dir, 'index.html'));
    writeFileSync(join(dir, 'nueva.html'), 'NUEVA');
    const deadline = Date.now() + 5000;
    let found = await web.resolve('/nueva');
    // Until the new page is noticed the fallback is a valid answer, so the host is asked again
    // every 200 ms. At the deadline the loop just ends and the check below reports the failure.
    while (found?.path !== join(dir, 'nueva.html') && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      found = await web.resolve('/nueva');
    }
    expect(found?.path).toBe(join(dir, 'nueva.html'));
  });
});
