import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

/** What the build's request-time drawing of the tracking page offers (web/pages/rastreoRender.tsx). */
interface Renderer {
  frameBody(): string;
  renderRecipient(number: string, data: unknown): { body: string; css: string };
}

/** Where the build keeps that drawing: a hidden folder, which the host never serves. */
export const RENDERER_FILE = join('.server', 'rastreo.cjs');
/** The page it draws, and its segment's token. */
export const RECIPIENT_PAGE = join('rastreo', '[number].html');

// An answer larger than this is no public view of a shipment: the page goes as built.
const MAX_DATA_CHARS = 16 * 1024;
// Drawings kept, by number and answer: a page opened again, or by many, is drawn once.
const DRAWINGS = 64;
const STYLES = /<style id="react-native-stylesheet">[\s\S]*?<\/style>/;

const load = createRequire(__filename);

/**
 * The tracking page with the shipment drawn in, as the API answered it for the number: its status
 * shows before any script runs, and the page's bundle starts from the same answer (a data block).
 * A build without the drawing, or whose page no longer holds the frame the drawing expects, gets
 * its page as built.
 */
export class RecipientPages {
  private renderer?: { mtimeMs: number; size: number; loaded: { module: Renderer; frame: string } | null };
  private drawings = new Map<string, { body: string; css: string }>();

  constructor(
    private readonly root: string,
    private readonly warn: (message: string) => void = () => undefined,
  ) {}

  /** The drawing module, loaded again when the build is made again; null when there is none. */
  private current() {
    const file = join(this.root, RENDERER_FILE);
    let info;
    try {
      info = statSync(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const known = this.renderer;
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known.loaded;
    let loaded = null;
    try {
      delete load.cache[file];
      const module = load(file) as Renderer;
      loaded = { module, frame: module.frameBody() };
    } catch (error) {
      this.warn(`tracking page drawing not loaded: ${(error as Error).message}`);
    }
    this.renderer = { mtimeMs: info.mtimeMs, size: info.size, loaded };
    this.drawings.clear();
    return loaded;
  }

  /** Whether this build can fill its tracking page in. */
  available(): boolean {
    return Boolean(this.current());
  }

  /**
   * `html` (the page as built, its head already naming the number) with the shipment drawn in for
   * `number`, `data` being the API's answer (null: no such shipment); undefined leaves it as built.
   */
  fill(html: string, number: string, data: unknown): string | undefined {
    const renderer = this.current();
    if (!renderer || !html.includes(renderer.frame)) return undefined;
    const json = JSON.stringify(data ?? null);
    if (json.length > MAX_DATA_CHARS) return undefined;
    const key = `${number}\0${json}`;
    let drawing = this.drawings.get(key);
    if (!drawing) {
      try {
        drawing = renderer.module.renderRecipient(number, JSON.parse(json));
      } catch (error) {
        this.warn(`tracking page not drawn: ${(error as Error).message}`);
        return undefined;
      }
      if (this.drawings.size >= DRAWINGS) this.drawings.delete(this.drawings.keys().next().value!);
      this.drawings.set(key, drawing);
    }
    const { body, css } = drawing;
    return html
      .replace(renderer.frame, () => body)
      .replace(STYLES, () => `<style id="react-native-stylesheet">${css}</style>`);
  }
}
