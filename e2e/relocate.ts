// One web build serves every worker: each worker gets a copy with the build's origin swapped for
// its own, which is what a build made for the worker's port holds (the settings are inlined as
// strings; the service worker also has the tile URL as an escaped pattern).
import { cpSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** `host:port` as written plainly or as a pattern with escaped dots. */
function hostPattern(origin: string): RegExp {
  const { hostname, port } = new URL(origin);
  const host = hostname.split('.').map((part) => part.replace(/[^\w-]/g, '\\$&'));
  return new RegExp(`(${host.join('\\\\?\\.')}):${port}(?!\\d)`, 'g');
}

/**
 * Copies `from` to `to` with every `from` origin swapped for `to` origin. Throws when the port is
 * left anywhere after the swap (a form written some other way: a copy would carry the wrong origin).
 */
export function relocateBuild(from: string, fromOrigin: string, to: string, toOrigin: string): number {
  const target = new URL(toOrigin);
  if (target.hostname !== new URL(fromOrigin).hostname) throw new Error('e2e: a build moves to another port only');
  cpSync(from, to, { recursive: true });
  const pattern = hostPattern(fromOrigin);
  const { port } = new URL(fromOrigin);
  let swapped = 0;
  for (const file of filesUnder(to)) {
    // latin1 keeps every byte as it was; the patterns are plain ASCII.
    const text = readFileSync(file, 'latin1');
    if (!text.includes(port)) continue;
    const moved = text.replace(pattern, (_, host: string) => {
      swapped += 1;
      return `${host}:${target.port}`;
    });
    if (new RegExp(`(:|%3A)${port}(?!\\d)`, 'i').test(moved)) {
      throw new Error(`e2e: ${file} names port ${port} in a form the copy does not swap`);
    }
    writeFileSync(file, moved, 'latin1');
  }
  if (swapped === 0) throw new Error(`e2e: the build in ${from} never names ${fromOrigin}`);
  return swapped;
}
