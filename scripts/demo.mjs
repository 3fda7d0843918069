// Builds the web app against the stand-in backend, then serves both from one origin with a seeded
// demo sender. Runs until Ctrl-C; needs no terminal input (works with CI=true).
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { DEMO_ACCOUNT } = await tsImport('../contract/demoAccount.ts', import.meta.url);
const { STAND_IN_TILE_PATH } = await tsImport('../contract/tiles.ts', import.meta.url);
const port = Number(process.env.PORT || 4000);
const host = '127.0.0.1';
const origin = `http://${host}:${port}`;
const email = process.env.DEMO_EMAIL || DEMO_ACCOUNT.email;
const password = process.env.DEMO_PASSWORD || DEMO_ACCOUNT.password;
const dbPath = process.env.DB_PATH || join(root, '.data', 'demo.sqlite');

if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number (got "${process.env.PORT}")`);
  process.exit(2);
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

async function waitForHealth(deadline) {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${origin}/healthz`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not answer on ${origin} in time`);
}

const tileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL || `${origin}${STAND_IN_TILE_PATH}`;

// --clear: the cache is keyed by the settings, so this is for a clean start only, not correctness.
console.log('› Building the web app (expo export)…');
await run('node', [join(root, 'scripts', 'export-web.mjs'), '--output-dir', 'dist', '--clear'], {
  ...process.env,
  CI: '1',
  EXPO_PUBLIC_API_ORIGIN: origin,
  EXPO_PUBLIC_WEB_ORIGIN: origin,
  EXPO_PUBLIC_PLACES_PROXY_URL: `${origin}/places`,
  EXPO_PUBLIC_PLACES_API_KEY: process.env.EXPO_PUBLIC_PLACES_API_KEY || 'demo',
  // These machines have no network: the stand-in backend serves a small tile set of its own.
  EXPO_PUBLIC_MAP_TILE_URL: tileUrl,
});

// A fresh database each time, so the demo always starts from the same story.
for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });

console.log('› Starting the stand-in backend…');
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST: host,
    DB_PATH: dbPath,
    WEB_DIR: join(root, 'dist'),
    SEED_DEMO: '1',
    DEMO_EMAIL: email,
    DEMO_PASSWORD: password,
    SIM_PACE_MS: process.env.SIM_PACE_MS || '2000',
    // What the build was made with: the pages' Content-Security-Policy admits these origins.
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_PUBLIC_MAP_TILE_URL: tileUrl,
    EXPO_PUBLIC_PLACES_PROXY_URL: `${origin}/places`,
    QUIET: '1',
  },
});

let stopping = false;
const stop = () => {
  stopping = true;
  server.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code, signal) => {
  if (!stopping) console.error(`The server stopped (${signal ?? code}).`);
  process.exit(stopping ? 0 : 1);
});

try {
  await waitForHealth(Date.now() + 30_000);
} catch (err) {
  console.error(`✖ ${err.message}`);
  stop();
  process.exit(1);
}

console.log(`
  Nuvra demo is running at ${origin}

    e-mail:   ${email}
    password: ${password}${process.env.DEMO_PASSWORD ? '' : '   (set DEMO_PASSWORD to choose another)'}

  One shipment is on the road and its courier moves on the map; new shipments run through every
  status by themselves. Press Ctrl-C to stop.
`);
