// An older commit of this repository, installed and built with its own scripts of that time, kept
// in a cache outside the checkout: a whole second project inside this one would be crawled by
// this tree's typecheck, lint, jest and Metro, and would resolve missing packages from this tree's
// node_modules.
//   <cache>/<sha>/tree        the commit's files and its `npm ci`
//   <cache>/<sha>/web         its web build, made for one loopback port (web.json says which)
import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_REFERENCE = 'ece9b48';
export const CACHE_DIR = process.env.BENCH_CACHE || join(homedir(), '.cache', 'nuvra-bench', 'reference');

/** Runs a command to its end; its output goes to `log` (a file path) or is returned. */
function run(command, args, { cwd, env = process.env, log } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const file = log ? createWriteStream(log) : undefined;
    let out = '';
    const take = (chunk) => {
      out = (out + chunk).slice(-20_000);
      file?.write(chunk);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', reject);
    child.on('exit', (code) => {
      file?.end();
      if (code === 0) resolve(out);
      else reject(new Error(`${command} ${args.join(' ')} failed (exit ${code}):\n${out.slice(-3000)}`));
    });
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The full commit name of `ref` in this repository, or an error naming it. */
export async function resolveCommit(ref) {
  try {
    return (
      await run('git', ['rev-parse', '--verify', '--quiet', '--end-of-options', `${ref}^{commit}`], { cwd: root })
    ).trim();
  } catch {
    throw new Error(`bench: --ref ${ref} is not a commit of this repository`);
  }
}

/** The settings a web build is made with and its stand-in is started with, as the demo sets them. */
export function publicSettings(origin) {
  return {
    EXPO_PUBLIC_API_ORIGIN: origin,
    EXPO_PUBLIC_WEB_ORIGIN: origin,
    EXPO_PUBLIC_PLACES_PROXY_URL: `${origin}/places`,
    EXPO_PUBLIC_PLACES_API_KEY: 'demo',
    EXPO_PUBLIC_MAP_TILE_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
  };
}

/** A package.json script split into its words (these scripts hold no quoting). */
function scriptWords(tree, name) {
  const { scripts = {} } = JSON.parse(readFileSync(join(tree, 'package.json'), 'utf8'));
  const script = scripts[name];
  if (!script || /["'`$|&;<>]/.test(script)) throw new Error(`bench: ${tree} has no plain "${name}" script`);
  return script.split(/\s+/).filter(Boolean);
}

/**
 * `node <script> --output-dir <dir> …` from the tree's "build:web", pointed at `out`: the tree's
 * own web build of its time.
 */
export function buildCommand(tree, out) {
  const [command, script, ...rest] = scriptWords(tree, 'build:web');
  if (command !== 'node' || !script) throw new Error(`bench: ${tree}'s "build:web" is not a node script`);
  const at = rest.indexOf('--output-dir');
  const args = at < 0 ? [...rest, '--output-dir', out] : rest.map((a, i) => (i === at + 1 ? out : a));
  return [process.execPath, [join(tree, script), ...args]];
}

/** The tree's "server" script (`tsx server/main.ts`), as a program in its node_modules and its arguments. */
export function serverCommand(tree) {
  const [bin, ...args] = scriptWords(tree, 'server');
  return [join(tree, 'node_modules', '.bin', bin), args.map((a) => (a.includes('/') ? join(tree, a) : a))];
}

/**
 * Builds `tree`'s web app for `origin` into `out`, with `script` (`node <script> --output-dir <out>`)
 * or else the tree's own "build:web"; the seconds it took.
 */
export async function buildWeb(tree, out, origin, log, script) {
  const [command, args] = script
    ? [process.execPath, [join(tree, script), '--output-dir', out]]
    : buildCommand(tree, out);
  const started = Date.now();
  await run(command, args, { cwd: tree, env: { ...process.env, CI: '1', ...publicSettings(origin) }, log });
  return (Date.now() - started) / 1000;
}

/**
 * The reference commit installed and built, from the cache when it is there. `say` reports the
 * steps taken (the build's time once, when it is made).
 */
export async function prepareReference(ref, say) {
  const sha = await resolveCommit(ref);
  const dir = join(CACHE_DIR, sha);
  const tree = join(dir, 'tree');
  const installed = join(dir, 'installed');
  mkdirSync(dir, { recursive: true });
  if (!existsSync(installed)) {
    say(`reference ${sha.slice(0, 7)}: extracting the commit and running npm ci (log: ${join(dir, 'npm-ci.log')})…`);
    rmSync(tree, { recursive: true, force: true });
    mkdirSync(tree, { recursive: true });
    await extract(sha, tree);
    const started = Date.now();
    await run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tree, log: join(dir, 'npm-ci.log') });
    writeFileSync(installed, `${new Date().toISOString()} npm ci ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
  }

  const web = join(dir, 'web');
  const metaPath = join(dir, 'web.json');
  const meta =
    existsSync(metaPath) && existsSync(join(web, 'index.html')) ? JSON.parse(readFileSync(metaPath, 'utf8')) : null;
  // The build names its origin, so a cached one is used only on the port it was made for.
  if (meta && (await portIsFree(meta.port))) {
    say(
      `reference ${sha.slice(0, 7)}: cached build (made in ${meta.seconds.toFixed(0)} s on ${meta.builtAt.slice(0, 10)})`,
    );
    return { sha, tree, web, port: meta.port, seconds: meta.seconds, cached: true };
  }
  const port = await freePort();
  rmSync(web, { recursive: true, force: true });
  say(`reference ${sha.slice(0, 7)}: building its web app for port ${port} with its own build script…`);
  const seconds = await buildWeb(tree, web, `http://127.0.0.1:${port}`, join(dir, 'build.log'));
  writeFileSync(metaPath, JSON.stringify({ port, seconds, builtAt: new Date().toISOString() }));
  say(`reference ${sha.slice(0, 7)}: built in ${seconds.toFixed(0)} s`);
  return { sha, tree, web, port, seconds, cached: false };
}

/** `git archive <sha> | tar -x -C <into>`, without a shell. */
function extract(sha, into) {
  return new Promise((resolve, reject) => {
    const archive = spawn('git', ['archive', '--format=tar', sha], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const tar = spawn('tar', ['-x', '-C', into], { stdio: ['pipe', 'ignore', 'pipe'] });
    let errors = '';
    archive.stderr.on('data', (c) => (errors += c));
    tar.stderr.on('data', (c) => (errors += c));
    archive.stdout.pipe(tar.stdin);
    let left = 2;
    const done = (code) => {
      if (code !== 0) reject(new Error(`bench: extracting ${sha} failed:\n${errors}`));
      else if (--left === 0) resolve();
    };
    archive.on('exit', done);
    tar.on('exit', done);
    archive.on('error', reject);
    tar.on('error', reject);
  });
}
