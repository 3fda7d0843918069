// The development loop: the stand-in backend (seeded demo sender, couriers moving) and Metro with
// fast refresh, with the settings that make address search and map tiles work without a network.
// Runs until Ctrl-C. Open the printed URL in a browser, or scan Metro's QR code with a dev client.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const { DEMO_ACCOUNT } = await tsImport('../contract/demoAccount.ts', import.meta.url);
const { STAND_IN_TILE_PATH } = await tsImport('../contract/tiles.ts', import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = Number(process.env.PORT || 4000);
const metroPort = Number(process.env.METRO_PORT || 8081);
const host = process.env.HOST || '127.0.0.1';
const api = `http://${host}:${apiPort}`;
const email = process.env.DEMO_EMAIL || DEMO_ACCOUNT.email;
const password = process.env.DEMO_PASSWORD || DEMO_ACCOUNT.password;

// Public settings Metro inlines; a value already set in the shell wins.
const publicEnv = {
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN || api,
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN || `http://localhost:${metroPort}`,
  EXPO_PUBLIC_PLACES_PROXY_URL: process.env.EXPO_PUBLIC_PLACES_PROXY_URL || `${api}/places`,
  EXPO_PUBLIC_PLACES_API_KEY: process.env.EXPO_PUBLIC_PLACES_API_KEY || 'demo',
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL || `${api}${STAND_IN_TILE_PATH}`,
};

mkdirSync(join(root, '.data'), { recursive: true, mode: 0o700 });
const children = [];
let stopping = false;
function start(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['inherit', 'inherit', 'inherit'],
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}).`);
      stop(1);
    }
  });
  children.push(child);
}
function stop(code = 0) {
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

start('The stand-in backend', join(root, 'node_modules', '.bin', 'tsx'), ['watch', join(root, 'server', 'main.ts')], {
  PORT: String(apiPort),
  HOST: host,
  DB_PATH: process.env.DB_PATH || join(root, '.data', 'dev.sqlite'),
  WEB_ORIGINS: process.env.WEB_ORIGINS || `http://localhost:${metroPort},http://127.0.0.1:${metroPort}`,
  SEED_DEMO: '1',
  DEMO_EMAIL: email,
  DEMO_PASSWORD: password,
  SIM_PACE_MS: process.env.SIM_PACE_MS || '3000',
  QUIET: process.env.QUIET || '1',
});
// --port always: with its port taken, expo start asks a question and then does nothing.
start(
  'Metro',
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--port', String(metroPort), '--offline'],
  publicEnv,
);

console.log(`
  Backend ${api} · app http://localhost:${metroPort} (press w in Metro for the browser)
  Demo sender: ${email} / ${password}
`);
