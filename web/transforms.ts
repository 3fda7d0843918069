// What the web build does to the HTML the export wrote. Each step finds its place by the markers
// the document writes (core/web/buildMarkers.ts) and throws when one is missing or ambiguous: a
// page the build could not finish must not ship as if it had been.
import { BUILD_MARKERS, DRAWN_STYLES_ID, type BuildMarker } from '../core/web/buildMarkers';

export class PageBuildError extends Error {}

const markerTag = (name: BuildMarker) => `<template data-build="${name}"></template>`;
const ANY_MARKER = /<template data-build="[a-z-]+"><\/template>/g;

/** Where the one marker `name` stands; an error names what is wrong. */
function markerAt(page: string, name: BuildMarker): number {
  const tag = markerTag(name);
  const at = page.indexOf(tag);
  if (at < 0) throw new PageBuildError(`no "${name}" marker: is the page made by core/web/HtmlDocument.tsx?`);
  if (page.indexOf(tag, at + tag.length) >= 0) throw new PageBuildError(`the "${name}" marker is there twice`);
  return at;
}

/** The text between two markers (or a marker and `</body>`), and a way to put other text there. */
function region(page: string, from: BuildMarker, to: BuildMarker | '</body>') {
  const start = markerAt(page, from) + markerTag(from).length;
  const end = to === '</body>' ? page.lastIndexOf('</body>') : markerAt(page, to);
  if (end < start) throw new PageBuildError(`"${from}" is not before ${to}`);
  return {
    text: page.slice(start, end),
    with: (text: string) => page.slice(0, start) + text + page.slice(end),
  };
}

function headOf(page: string) {
  const start = page.search(/<head[\s>]/i);
  const end = start < 0 ? -1 : page.indexOf('</head>', start);
  if (end < 0) throw new PageBuildError('no <head>');
  return { text: page.slice(start, end), with: (text: string) => page.slice(0, start) + text + page.slice(end) };
}

const escapeAttr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

const ENTRY_SCRIPT = /<script\b[^>]*\bsrc="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/g;
const HYDRATE_FLAG = /<script\b[^>]*>globalThis\.__EXPO_ROUTER_HYDRATE__=true;?<\/script>/g;
const ROUTER_STYLES = /<style id="react-native-stylesheet">[\s\S]*?<\/style>/g;
const DRAWN_STYLES = new RegExp(`<style id="${DRAWN_STYLES_ID}">([\\s\\S]*?)<\\/style>`, 'g');

/** The app's entry script, the one the router adds to the body. */
export function appEntry(page: string): string {
  const scripts = [...region(page, BUILD_MARKERS.routerBody, '</body>').text.matchAll(ENTRY_SCRIPT)];
  if (scripts.length !== 1) throw new PageBuildError(`${scripts.length} entry scripts where one was expected`);
  return scripts[0][1];
}

/**
 * Without the app's entry script and its preload: the hand-over script starts it once the page
 * is drawn (a browser with the bundle at hand would otherwise run it before drawing anything, and
 * a preload would hold back the page's pictures on a slow network).
 */
export function withoutEntry(page: string): string {
  const entry = appEntry(page);
  const body = region(page, BUILD_MARKERS.routerBody, '</body>');
  const started = body.with(body.text.replace(ENTRY_SCRIPT, ''));
  const head = headOf(started);
  const preload = new RegExp(`<link\\b(?=[^>]*\\brel="preload")[^>]*\\bhref="${escapeRegExp(entry)}"[^>]*>`, 'g');
  return head.with(head.text.replace(preload, ''));
}

/** Whether the router marked the page to be hydrated (rather than drawn afresh). */
export const hasHydrateFlag = (page: string) =>
  new RegExp(HYDRATE_FLAG.source).test(region(page, BUILD_MARKERS.routerBody, '</body>').text);

export function withoutHydrateFlag(page: string): string {
  const body = region(page, BUILD_MARKERS.routerBody, '</body>');
  return body.with(body.text.replace(HYDRATE_FLAG, ''));
}

/** The page's drawing (its `<div id="root">`) replaced by `html`. */
export function withDrawing(page: string, html: string): string {
  const drawing = region(page, BUILD_MARKERS.drawing, BUILD_MARKERS.drawingEnd);
  if (!/^\s*<div id="root"[\s>]/.test(drawing.text)) throw new PageBuildError('the drawing is not the root element');
  return drawing.with(html);
}

/** The styles read once the page was drawn take the place of the router's early copy in the head. */
export function drawnStylesInHead(page: string): string {
  const found = [...page.matchAll(DRAWN_STYLES)];
  if (found.length !== 1) throw new PageBuildError(`${found.length} drawn style sheets where one was expected`);
  return withStyles(page.replace(found[0][0], ''), found[0][1]);
}

/** The head's style sheet (the router's, in its place) set to `css`. */
export function withStyles(page: string, css: string): string {
  const head = region(page, BUILD_MARKERS.routerHead, BUILD_MARKERS.routerHeadEnd);
  const styles = `<style id="react-native-stylesheet">${css}</style>`;
  const copies = head.text.match(ROUTER_STYLES)?.length ?? 0;
  if (copies > 1) throw new PageBuildError(`${copies} router style sheets in the head`);
  return head.with(copies ? head.text.replace(ROUTER_STYLES, () => styles) : head.text + styles);
}

/** What the hand-over script is told: the bundle to start, whether a module, the app's bundle to load ahead. */
export interface Handover {
  /** None on a page with nothing drawn to take over: the script only answers the app's signal there. */
  app?: string;
  module?: boolean;
  next?: string;
}

/**
 * The hand-over script (`web/handover/`, built to `code`) inline, so it listens from the first
 * paint without a request of its own; it reads what it is told from its own element's attributes.
 */
export function handoverScript({ app, module, next }: Handover, code: string): string {
  if (/<\/script/i.test(code)) throw new PageBuildError("the hand-over's code would end its <script> element");
  const attrs = [
    app ? ` data-app="${escapeAttr(app)}"` : '',
    module ? ' data-module=""' : '',
    next ? ` data-next="${escapeAttr(next)}"` : '',
  ].join('');
  return `<script${attrs}>${code}</script>`;
}

/** The hand-over script in its place. */
export function withHandover(page: string, handover: Handover, code: string): string {
  const at = markerAt(page, BUILD_MARKERS.handover);
  const tag = markerTag(BUILD_MARKERS.handover);
  return page.slice(0, at) + handoverScript(handover, code) + page.slice(at + tag.length);
}

/** The page as shipped: no marker left. */
export const withoutMarkers = (page: string) => page.replace(ANY_MARKER, '');

/** How the app takes a page over. */
export type PageKind =
  /** Drawn and hydrated by a bundle of its own (web/bundles.mjs finishes it). */
  | 'ownBundle'
  /** Started from an empty root: its screen needs the session, which the build did not have. */
  | 'empty';

// The public pages: anyone may open them, so their drawing is what every visitor sees.
const PUBLIC_PAGE =
  /^(\(auth\)\/)?(login|register|forgot-password|eliminar-cuenta|\+not-found|rastreo\/\[number\])\.html$/;

/** How the page at `name` (a path in the build) is taken over; `ownBundleFiles` are the pages with bundles of their own. */
export function pageKind(name: string, ownBundleFiles: readonly string[]): PageKind {
  if (ownBundleFiles.includes(name)) return 'ownBundle';
  // Only a page's own bundle draws it in the theme the sender chose from the first paint.
  if (PUBLIC_PAGE.test(name)) throw new PageBuildError(`anyone may open ${name}: give it a bundle of its own`);
  return 'empty';
}

/** The first pass over a page the export wrote; `ownBundle` pages keep their markers for the second. */
export function finishPage(page: string, kind: PageKind, handOver: string): string {
  const styled = drawnStylesInHead(page);
  if (kind === 'ownBundle') return styled;
  const answering = withHandover(styled, {}, handOver);
  if (!hasHydrateFlag(answering)) return withoutMarkers(answering);
  // The drawn body goes too: it is what a signed-out build-time render showed, not this sender's screen.
  return withoutMarkers(withDrawing(withoutHydrateFlag(answering), '<div id="root"></div>'));
}

/** The drawing of a page's own bundle: its body and styles, its bundle named to the hand-over. */
export function finishOwnBundlePage(
  page: string,
  {
    body,
    css,
    bundle,
    appEntry: next,
    handOver,
  }: { body: string; css: string; bundle: string; appEntry: string; handOver: string },
): string {
  const drawn = withDrawing(withStyles(withoutHydrateFlag(withoutEntry(page)), css), body);
  return withoutMarkers(withHandover(drawn, { app: bundle, module: true, next }, handOver));
}
