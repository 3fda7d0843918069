/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './app';
import { SERVICE_PATH_NAMES, SERVICE_PATHS } from './servicePaths';
import { call, testServer } from './testkit';

const root = join(__dirname, '..');

/** The pattern the build writes into the service worker, as `web/build.mjs` makes it. */
const workerPattern = () =>
  execFileSync(
    process.execPath,
    ['--input-type=module', '-e', "import('./web/build.mjs').then((m) => process.stdout.write(m.servicePathSource()))"],
    { cwd: root, encoding: 'utf8' },
  );

describe("the service's own paths", () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-paths-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>APP PAGE</title>');
    server = await testServer({ webDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the service worker leaves to the network exactly the paths the server keeps for itself', () => {
    const worker = new RegExp(workerPattern());
    expect(worker.source).toBe(SERVICE_PATHS.source);
    for (const name of SERVICE_PATH_NAMES) {
      expect([name, worker.test(`/${name}`), worker.test(`/${name}/x`)]).toEqual([name, true, true]);
    }
    for (const page of ['/', '/login', '/rastreo/NV1', '/apis', '/healthzz', '/staticos']) {
      expect([page, worker.test(page)]).toEqual([page, false]);
    }
  });

  test.each(SERVICE_PATH_NAMES.map((name) => [`/${name}/no-existe`]))(
    '%s is never answered with a page',
    async (path) => {
      const res = await call(server.origin, 'GET', path);
      expect(String(res.body)).not.toContain('APP PAGE');
    },
  );

  test('/healthz and a courier photo are the service, not a page', async () => {
    expect((await call(server.origin, 'GET', '/healthz')).body).toEqual({ data: { ok: true } });
    expect((await call(server.origin, 'GET', '/static/couriers/1.png')).headers['content-type']).toBe('image/png');
  });
});
