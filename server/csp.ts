import { createHash } from 'node:crypto';

// The app's own default: a build without the setting draws from it.
import { DEFAULT_MAP_TILE_URL } from '../contract/tiles';

/** Where the web build reaches beyond its own origin: the settings it was built with. */
export interface PageOrigins {
  /** The backend (REST, tracking channel, couriers' photos). */
  apiOrigin?: string;
  /** The map's tile template, "{z}/{x}/{y}" and "{s}" included. */
  tileUrl?: string;
  /** Where the address field sends its calls. */
  placesUrl?: string;
}

/** The origin of a URL or URL template ("{s}" stands for any subdomain), or undefined. */
function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const origin = new URL(url.replace(/\{s\}/g, '*').replace(/\{[a-z]+\}/gi, '0')).origin;
    return /^https?:\/\//.test(origin) ? origin : undefined;
  } catch {
    return undefined;
  }
}

const webSocketOf = (origin: string) => origin.replace(/^http/, 'ws');

// A <script> of another type than these is a data block: never run, so the policy has no say in it.
const RUN_TYPES =
  /^(|module|importmap|speculationrules|(text|application)\/(x-)?(java|ecma)script|text\/jscript|text\/livescript|text\/javascript1\.[0-5])$/;

/** Whether a `<script>` with these attributes is one the browser runs (no type, a script type, a module…). */
function runs(attributes: string): boolean {
  const type = /\stype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i.exec(` ${attributes}`);
  if (!type) return true;
  const value = (type[1] ?? type[2] ?? type[3] ?? '').split(';')[0].trim().toLowerCase();
  return RUN_TYPES.test(value);
}

/**
 * Inline scripts only run when the policy names their hash: one per `<script>` without `src`
 * that the browser runs (a JSON data block is not).
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${match[1]}`) || !runs(match[1])) continue;
    // The browser hashes the script as parsed: its line ends already made "\n".
    const text = match[2].replace(/\r\n?/g, '\n');
    hashes.add(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The Content-Security-Policy of the web build's answers. */
export function pagePolicy(origins: PageOrigins, scriptHashes: string[] = []): string {
  const api = originOf(origins.apiOrigin);
  const tiles = originOf(origins.tileUrl ?? DEFAULT_MAP_TILE_URL);
  const places = originOf(origins.placesUrl);
  const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter(Boolean))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...scriptHashes)}`,
    // react-native-web writes its styles into the page at run time.
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', tiles, api)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", api, api && webSocketOf(api), places, tiles)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `frame-ancestors 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `object-src 'none'`,
  ].join('; ');
}

export const PAGE_HEADERS = {
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'geolocation=(), camera=(), microphone=()',
  'x-content-type-options': 'nosniff',
};
