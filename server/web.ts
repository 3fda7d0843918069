import { createHash } from 'node:crypto';
import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { isServicePath, pageFor, segmentsOf } from '../web/pageRule';

import { inlineScriptHashes, PAGE_HEADERS, pagePolicy, type PageOrigins } from './csp';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
// Already-compressed formats (PNG, JPEG, WOFF2…) gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
const MIN_COMPRESS_BYTES = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Bundles under _expo/static and assets whose names carry a content hash ("logo.a09e…7a3c.png",
// "index-1e21…599a.js"): a new build gives them new names, so they never change under a name.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.map)?$/i;
export const isContentHashed = (urlPath: string) =>
  urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(basename(urlPath));

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts (its q-values respected): brotli, then gzip. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

interface Entry {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  etag: string;
  /** Of an HTML page: the hashes of its inline scripts, for its policy. */
  scriptHashes?: string[];
  /** Made per request value: compressed quickly rather than best. */
  variant?: boolean;
  /** Of a page made for a request value: its text. */
  text?: string;
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

/** The file that answers a path; for a prerendered "[name].html", the segment it stands for. */
export interface Resolved {
  path: string;
  param?: { token: string; value: string };
}

// Values a page may carry in its head; anything else leaves the page as built.
const PARAM_VALUE = /^[A-Za-z0-9_-]{1,64}$/;
/** Whether a route's value may be written into its page (its head, what the host fills in). */
export const isPageValue = (value: string) => PARAM_VALUE.test(value);

/** A "[name].html" page with what the host knows for its value drawn in; undefined leaves it as built. */
export type PageFill = (html: string) => string | undefined;
const VARIANTS = 128;
// How long the list of the build's pages is trusted before it is made again.
const PAGE_LIST_MS = 2000;

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The page with every `token` in its head replaced by `value` (already checked and escaped). */
/**
 * Puts a route's value in the head: `title` in the title and the preview tags, `value` anywhere
 * else (the route's script); `value` null leaves everything but the titles as built.
 */
function fillHead(html: string, token: string, value: string | null, title: string): string {
  const start = html.search(/<head[\s>]/i);
  const end = start < 0 ? -1 : html.indexOf('</head', start);
  if (end < 0) return html;
  const titled = html
    .slice(start, end)
    .replace(/<title\b[^>]*>[^<]*<\/title>|<meta\b[^>]*>/gi, (tag) => tag.split(token).join(title));
  const filled = value === null ? titled : titled.split(token).join(value);
  return html.slice(0, start) + filled + html.slice(end);
}

/** Whether an If-None-Match list names `etag`, compared weakly (a "W/" prefix is ignored) as GET and HEAD do. */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const ours = opaque(etag);
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === ours);
}

export interface WebFile {
  body: Buffer;
  headers: Record<string, string>;
  /** 304: the client's copy is current. */
  notModified: boolean;
}

/**
 * A web build served from memory: each file read once (again when it changes on disk), its brotli
 * and gzip forms made once, in the background from start-up for the text files.
 */
export class WebRoot {
  private entries = new Map<string, Entry>();
  private variants = new Map<string, Entry>();
  private filled = new Map<string, Entry>();
  private rootReal?: Promise<string>;
  private pageList?: { at: number; pages: string[] };

  constructor(
    readonly root: string,
    private readonly origins: PageOrigins = {},
  ) {}

  private real() {
    this.rootReal ??= realpath(this.root);
    return this.rootReal;
  }

  /**
   * The file for a request path: the file itself, else the page the page rule picks among the
   * build's pages (`web/pageRule.ts`, which the service worker shares).
   */
  async resolve(urlPath: string): Promise<Resolved | undefined> {
    if (isServicePath(urlPath)) return undefined;
    const segments = segmentsOf(urlPath);
    if (!segments) return undefined;
    const exact = segments.length ? await this.file(join(this.root, ...segments)) : undefined;
    if (exact) return { path: exact };
    for (const fresh of [false, true]) {
      const match = pageFor(urlPath, await this.pages(fresh));
      if (!match) return undefined;
      const path = await this.file(join(this.root, ...match.page.split('/')));
      // A page gone since the list was made: the list is made again once.
      if (path) return match.param ? { path, param: match.param } : { path };
    }
    return undefined;
  }

  /** The build's HTML pages, relative with "/", hidden names left out; listed again after a few seconds. */
  private async pages(fresh: boolean): Promise<string[]> {
    const now = Date.now();
    if (!fresh && this.pageList && now - this.pageList.at < PAGE_LIST_MS) return this.pageList.pages;
    const walk = async (dir: string, prefix: string, depth: number): Promise<string[]> => {
      if (depth > 12) return [];
      const names = await readdir(dir).catch(() => [] as string[]);
      const nested = await Promise.all(
        names
          .filter((name) => !name.startsWith('.'))
          .map(async (name) => {
            const info = await stat(join(dir, name)).catch(() => undefined);
            if (info?.isDirectory()) return walk(join(dir, name), `${prefix}${name}/`, depth + 1);
            return info?.isFile() && name.endsWith('.html') ? [prefix + name] : [];
          }),
      );
      return nested.flat();
    };
    const pages = await walk(this.root, '', 0);
    this.pageList = { at: now, pages };
    return pages;
  }

  /**
   * `path` when it is a regular file inside the root, judged where symbolic links lead: outside the
   * root, or at a hidden file or folder inside it, it is no file to serve.
   */
  private async file(path: string): Promise<string | undefined> {
    try {
      const [info, real, root] = await Promise.all([stat(path), realpath(path), this.real()]);
      if (!info.isFile() || !real.startsWith(root + sep)) return undefined;
      return relative(root, real)
        .split(sep)
        .some((s) => s.startsWith('.'))
        ? undefined
        : path;
    } catch {
      return undefined;
    }
  }

  private async entry(path: string): Promise<Entry> {
    const info = await stat(path);
    const known = this.entries.get(path);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const raw = await readFile(path);
    const entry: Entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      raw,
      etag: `"${createHash('sha1').update(raw).digest('base64url').slice(0, 22)}"`,
      scriptHashes: extname(path).toLowerCase() === '.html' ? inlineScriptHashes(raw.toString('utf8')) : undefined,
    };
    this.entries.set(path, entry);
    return entry;
  }

  /**
   * A prerendered "[name].html" page for one value of its segment: the head names the value (a
   * title, the preview tags), so a link previewer reads it without running the app.
   */
  private async variant(path: string, param: { token: string; value: string }): Promise<Entry> {
    const base = await this.entry(path);
    // A value the head may not carry leaves the scripts as built, and titles without a number
    // ("Envío #") rather than the build's placeholder. Numbers are shown upper-cased, as the page does.
    const value = PARAM_VALUE.test(param.value) ? param.value : null;
    const key = `${path}\0${value ?? ''}`;
    const known = this.variants.get(key);
    if (known && known.mtimeMs === base.mtimeMs && known.size === base.size) return known;
    const title = escapeHtml(value?.toUpperCase() ?? '');
    const html = fillHead(base.raw.toString('utf8'), param.token, value && escapeHtml(value), title);
    const raw = Buffer.from(html, 'utf8');
    const entry: Entry = {
      mtimeMs: base.mtimeMs,
      size: base.size,
      raw,
      etag: `"${createHash('sha1')
        .update(raw)
        .update(`\0${value ?? ''}`)
        .digest('base64url')
        .slice(0, 22)}"`,
      scriptHashes: inlineScriptHashes(html),
      variant: true,
      text: html,
    };
    if (this.variants.size >= VARIANTS) this.variants.delete(this.variants.keys().next().value!);
    this.variants.set(key, entry);
    return entry;
  }

  /**
   * The page for one value with what the host knows of it drawn in (`fill`), made once per
   * content: its ETag follows that content, so a copy of an older state is never confirmed.
   */
  private async filledVariant(path: string, param: { token: string; value: string }, fill: PageFill): Promise<Entry> {
    const base = await this.variant(path, param);
    const html = fill(base.text!);
    if (html === undefined) return base;
    const hash = createHash('sha1').update(html).digest('base64url').slice(0, 22);
    const known = this.filled.get(hash);
    if (known) return known;
    const entry: Entry = {
      mtimeMs: base.mtimeMs,
      size: base.size,
      raw: Buffer.from(html, 'utf8'),
      etag: `"${hash}"`,
      scriptHashes: inlineScriptHashes(html),
      variant: true,
    };
    if (this.filled.size >= VARIANTS) this.filled.delete(this.filled.keys().next().value!);
    this.filled.set(hash, entry);
    return entry;
  }

  private encoded(entry: Entry, encoding: 'br' | 'gzip'): Promise<Buffer> {
    if (encoding === 'br') {
      // The best brotli level takes seconds per megabyte: kept for files a page needs, not for maps.
      const quality = entry.variant ? 5 : entry.raw.length <= 2 * 1024 * 1024 ? 11 : 6;
      entry.br ??= brotli(entry.raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: entry.raw.length },
      });
      return entry.br;
    }
    entry.gzip ??= gz(entry.raw, { level: entry.variant ? 6 : 9 });
    return entry.gzip;
  }

  /** The answer for one file: its bytes in the best accepted encoding and the caching headers. */
  async serve(
    file: Resolved,
    urlPath: string,
    acceptEncoding: string | string[] | undefined,
    ifNoneMatch?: string,
    fill?: PageFill,
  ): Promise<WebFile> {
    const { path } = file;
    const entry = !file.param
      ? await this.entry(path)
      : fill
        ? await this.filledVariant(path, file.param, fill)
        : await this.variant(path, file.param);
    const ext = extname(path).toLowerCase();
    const isHtml = ext === '.html';
    const compressible = COMPRESSIBLE.has(ext) && entry.raw.length >= MIN_COMPRESS_BYTES;
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // HTML names the current bundles, so it is checked every time; a hashed file never changes.
      'cache-control': !isHtml && isContentHashed(urlPath) ? IMMUTABLE : REVALIDATE,
      ...PAGE_HEADERS,
      // On every file, not just pages: a service worker runs under the policy of its own script.
      'content-security-policy': pagePolicy(this.origins, entry.scriptHashes),
    };
    if (compressible) headers.vary = 'Accept-Encoding';
    let body = entry.raw;
    let etag = entry.etag;
    const wanted = compressible ? pickEncoding(acceptEncoding) : 'identity';
    if (wanted !== 'identity') {
      const packed = await this.encoded(entry, wanted);
      if (packed.length < body.length) {
        body = packed;
        headers['content-encoding'] = wanted;
        etag = `${entry.etag.slice(0, -1)}-${wanted}"`;
      }
    }
    headers.etag = etag;
    return { body, headers, notModified: matchesEtag(ifNoneMatch, etag) };
  }

  /** Reads and compresses the text files ahead of the first request; failures wait for that request. */
  async warm(): Promise<void> {
    const walk = async (dir: string, depth: number): Promise<string[]> => {
      if (depth > 12) return [];
      const items = await readdir(dir, { withFileTypes: true }).catch(() => []);
      const nested = await Promise.all(
        items.map((d) =>
          d.isDirectory() ? walk(join(dir, d.name), depth + 1) : Promise.resolve(d.isFile() ? [join(dir, d.name)] : []),
        ),
      );
      return nested.flat();
    };
    const files = (await walk(this.root, 0)).filter(
      (f) => COMPRESSIBLE.has(extname(f).toLowerCase()) && extname(f) !== '.map',
    );
    await Promise.all(
      files.map(async (file) => {
        try {
          const entry = await this.entry(file);
          if (entry.raw.length < MIN_COMPRESS_BYTES) return;
          await Promise.all([this.encoded(entry, 'br'), this.encoded(entry, 'gzip')]);
        } catch {
          // skipped: the first request for it reads and compresses it
        }
      }),
    );
  }
}
