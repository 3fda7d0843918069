/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { RunningServer } from './app';
import { SERVICE_PATH_NAMES } from './servicePaths';
import { call, testServer } from './testkit';

describe("the service's own paths", () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvra-paths-'));
    // The title is a marker: if the server fell back to the app's page for a service path, this
    // text would turn up in the body.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>APP PAGE</title>');
    server = await testServer({ webDir: dir });
  });
  afterAll(async () => {
    // The server was started on this directory, so it is closed before the directory is removed.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The rows are built from the exported list, so a name added there is tested here without an
  // edit.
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
