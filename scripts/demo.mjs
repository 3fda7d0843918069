// Builds the web app against the stand-in backend, then serves both from one origin with a seeded
// demo sender. Runs until Ctrl-C; needs no terminal input (works with CI=true).
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { settingsFrom } from './settings.mjs';

const { STAND_IN_TILE_PATH } = await tsImport('../contract/tiles.ts', import.meta.url);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = '127.0.0.1';

// The stand-in's settings by its own rules, with the demo's choices where none is given.
const serverEnv = {
  ...process.env,
  HOST: host,
  DB_PATH: process.env.DB_PATH || join(root, '.data', 'demo.sqlite'),
  SEED_DEMO: '1',
  SIM_PACE_MS: process.env.SIM_PACE_MS || '2000',
  QUIET: '1',
};
let demo;
try {
  // Without WEB_DIR: the public settings are the build's, made below for this origin.
  demo = settingsFrom({ ...serverEnv, WEB_DIR: '' });
} catch (err) {
  console.error(err.message);
  process.exit(err.exitCode ?? 1);
}
const { port, demoEmail: email, demoPassword: password, dbPath } = demo;
if (port <= 0 || port > 65535) {
  console.error(`PORT must be a port number (got "${process.env.PORT}")`);
  process.exit(2);
}
const origin = `http://${host}:${port}`;

/** The public settings of an environment, to hand on as they are. */
const publicOf = (env) => Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));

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

const buildEnv = {
  ...process.env,
  CI: '1',
  EXPO_PUBLIC_API_ORIGIN: origin,
  EXPO_PUBLIC_WEB_ORIGIN: origin,
  EXPO_PUBLIC_PLACES_PROXY_URL: `${origin}/places`,
  EXPO_PUBLIC_PLACES_API_KEY: process.env.EXPO_PUBLIC_PLACES_API_KEY || 'demo',
  // These machines have no network: the stand-in backend serves a small tile set of its own.
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL || `${origin}${STAND_IN_TILE_PATH}`,
};

// --clear: the cache is keyed by the settings, so this is for a clean start only, not correctness.
console.log('› Building the web app (expo export)…');
await run('node', [join(root, 'web', 'build.mjs'), '--output-dir', 'dist', '--clear'], buildEnv);

// A fresh database each time, so the demo always starts from the same story.
for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });

console.log('› Starting the stand-in backend…');
const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  // What the build was made with: the pages' Content-Security-Policy admits the origins it names.
  env: { ...serverEnv, ...publicOf(buildEnv), PORT: String(port), WEB_DIR: join(root, 'dist') },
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
