// Which page of the web build answers an address. The stand-in host and the service worker both
// decide it here (the worker gets this file bundled into its code), so an address opened online and
// one opened from the worker's copy get the same page. Pure: no file system, no DOM.

/**
 * The first path segments that belong to the service, not to the web app: the REST API, health,
 * couriers' photos, map tiles, address search, the tracking channel (its socket and namespace), the
 * test controls and the app links' files. A miss there is the service's 404, never a page, and the
 * worker leaves navigations to them to the network.
 */
export const SERVICE_PATH_NAMES: readonly string[] = [
  'api',
  'healthz',
  'static',
  'tiles',
  'places',
  'socket.io',
  'tracking',
  '__test',
  '.well-known',
];

const escaped = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The paths under any of `list`: "/api", "/api/…", not "/apis". */
const servicePattern = (list: readonly string[]) => new RegExp(`^/(${list.map(escaped).join('|')})(/|$)`);

export const SERVICE_PATHS = servicePattern(SERVICE_PATH_NAMES);

/** Whether `path` (an address's path, still encoded) is the service's own. */
export const isServicePath = (path: string) => SERVICE_PATHS.test(path);

/** The page that answers an address; for a "[name].html" page, the segment it stands for. */
export interface PageMatch {
  /** The page's file, relative to the build's root with "/" ("rastreo/[number].html"). */
  page: string;
  /** Of a "[name].html" page: "[name]" and the address's segment, decoded. */
  param?: { token: string; value: string };
}

const DYNAMIC_FILE = /^\[[^.\]]+\]\.html$/;
const DYNAMIC_DIR = /^\[[^.\]]+\]$/;
const CATCH_ALL = /^\[\.\.\.[^\]]+\]\.html$/;

/** The address's segments decoded; null when one cannot be, or would climb out or hide. */
export function segmentsOf(path: string): string[] | null {
  const decoded: string[] = [];
  for (const segment of path.split('/').filter(Boolean)) {
    let value: string;
    try {
      value = decodeURIComponent(segment);
    } catch {
      return null;
    }
    // No climbing out, no hidden files, no separators or NULs smuggled inside a segment.
    if (value.startsWith('.') || /[/\\\0]/.test(value)) return null;
    decoded.push(value);
  }
  return decoded;
}

/** The names directly inside `dir` ("" is the root; else ending in "/"), files and folders apart. */
function entriesOf(pages: readonly string[], dir: string) {
  const files = new Set<string>();
  const dirs = new Set<string>();
  for (const page of pages) {
    if (!page.startsWith(dir)) continue;
    const rest = page.slice(dir.length);
    const cut = rest.indexOf('/');
    if (cut < 0) files.add(rest);
    else dirs.add(rest.slice(0, cut));
  }
  return { files, dirs };
}

/** A "[name]" page or folder for the segments from `at` on, the named folder tried first, then a catch-all. */
function dynamicPage(pages: readonly string[], dir: string, segments: string[], at: number): PageMatch | null {
  const { files, dirs } = entriesOf(pages, dir);
  const segment = segments[at];
  if (at === segments.length - 1) {
    // Reached through a "[name]" folder: its own pages by name first.
    if (files.has(`${segment}.html`)) return { page: `${dir}${segment}.html` };
    const token = [...files].sort().find((name) => DYNAMIC_FILE.test(name));
    if (token) return { page: dir + token, param: { token: token.slice(0, -'.html'.length), value: segment } };
  } else {
    const next = [...(dirs.has(segment) ? [segment] : []), ...[...dirs].sort().filter((d) => DYNAMIC_DIR.test(d))];
    for (const name of next) {
      const found = dynamicPage(pages, `${dir}${name}/`, segments, at + 1);
      if (found) return found;
    }
  }
  const catchAll = [...files].sort().find((name) => CATCH_ALL.test(name));
  return catchAll ? { page: dir + catchAll } : null;
}

/**
 * The page of `pages` (the build's HTML files, relative, with "/") that answers `path`: the page
 * itself, `<path>.html`, `<path>/index.html`, a "[name].html" page standing for any value of its
 * segment (a "[...name].html" for the rest), else `index.html`, which stands for the app's own
 * addresses. Null for the service's paths, for a name with an extension that is no page (a missing
 * file, not a page), and for an address that cannot be read.
 */
export function pageFor(path: string, pages: readonly string[]): PageMatch | null {
  if (isServicePath(path)) return null;
  const segments = segmentsOf(path);
  if (!segments) return null;
  const known = new Set(pages);
  const joined = segments.join('/');
  if (joined && known.has(joined)) return { page: joined };
  const last = segments[segments.length - 1] ?? '';
  if (last.includes('.')) return null;
  for (const name of [joined && `${joined}.html`, `${joined ? `${joined}/` : ''}index.html`]) {
    if (name && known.has(name)) return { page: name };
  }
  const dynamic = segments.length ? dynamicPage(pages, '', segments, 0) : null;
  if (dynamic) return dynamic;
  return known.has('index.html') ? { page: 'index.html' } : null;
}
