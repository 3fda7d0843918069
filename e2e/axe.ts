import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { darkPalette, DESIGN_CONTRAST_PAIRS, lightPalette, type ColourPair } from '../core/design/colors';

// The WCAG 2.1 A and AA rules of the engine browsers' own accessibility checks use.
const AXE_OPTIONS = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  resultTypes: ['violations'],
};

let axeSource: string | undefined;
const source = () => (axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

export type ThemeName = 'dark' | 'light';

/** One element that breaks one rule, on one screen in one theme. */
export interface Finding {
  rule: string;
  screen: string;
  theme: ThemeName | 'unknown';
  target: string;
  html: string;
  summary: string;
  /** For "color-contrast": what the browser computed. */
  colours?: { text: string; background: string; ratio: number };
}

// ---- colours ----

type Rgb = [number, number, number];

function parse(hex: string): { rgb: Rgb; alpha: number } {
  let h = hex.replace('#', '').toLowerCase();
  if (h.length === 3 || h.length === 4) h = [...h].map((c) => c + c).join('');
  const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return { rgb: [n(0), n(2), n(4)], alpha: h.length === 8 ? n(6) / 255 : 1 };
}

const over = (top: string, under: Rgb): Rgb => {
  const { rgb, alpha } = parse(top);
  return rgb.map((c, i) => Math.round(c * alpha + under[i] * (1 - alpha))) as Rgb;
};

const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]) <= 2);

// What a translucent background may lie on: any surface of either palette.
const SURFACES: Rgb[] = [lightPalette, darkPalette].flatMap((p) =>
  [p.background, p.card, p.input].map((c) => parse(c).rgb),
);

/** Whether the browser's computed pair is one the design keeps. */
export function isDesignPair(text: string, background: string, pairs: readonly ColourPair[] = DESIGN_CONTRAST_PAIRS) {
  const fg = parse(text).rgb;
  const bg = parse(background).rgb;
  return pairs.some((pair) => {
    if (!near(fg, over(pair.text, bg))) return false;
    if (parse(pair.background).alpha === 1) return near(bg, parse(pair.background).rgb);
    return SURFACES.some((surface) => near(bg, over(pair.background, surface)));
  });
}

/** The findings that fail a run: everything but contrast between the design's own pairs. */
export const failing = (findings: readonly Finding[]) =>
  findings.filter(
    (f) => !(f.rule === 'color-contrast' && f.colours && isDesignPair(f.colours.text, f.colours.background)),
  );

// ---- the page ----

/**
 * Switches the app's theme in place, the way the menu's switch does, so a screen is checked in the
 * other palette without losing where the journey left it. Finds the theme context's value through
 * the elements React drew; null when the app has not drawn it (a blank page).
 */
async function switchTheme(page: Page, flip: boolean): Promise<ThemeName | null> {
  const theme = await page.evaluate((doFlip) => {
    const elements = document.querySelectorAll('body *');
    for (let i = 0; i < elements.length && i < 400; i += 1) {
      const el = elements[i] as unknown as Record<string, any>;
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      if (!key) continue;
      for (let fiber = el[key]; fiber; fiber = fiber.return) {
        const value = fiber.memoizedProps && fiber.memoizedProps.value;
        if (value && typeof value.toggleTheme === 'function' && (value.theme === 'dark' || value.theme === 'light')) {
          if (doFlip) value.toggleTheme();
          return doFlip ? (value.theme === 'dark' ? 'light' : 'dark') : value.theme;
        }
      }
    }
    return null;
  }, flip);
  if (flip && theme) {
    // Two frames: React commits the new palette, the browser styles it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))));
  }
  return theme as ThemeName | null;
}

/** Lets fades and slides end (a dialog checked mid-fade shows colours it never rests at); spinners turn forever and are left out. */
const animationsDone = (page: Page) =>
  page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((r) => setTimeout(r, 2000)),
    ]).then(() => undefined),
  );

async function runAxe(page: Page, screen: string, theme: ThemeName | 'unknown'): Promise<Finding[]> {
  await animationsDone(page);
  const loaded = await page.evaluate(() => typeof (window as any).axe === 'object');
  if (!loaded) await page.evaluate(source());
  const violations = await page.evaluate(
    (options) =>
      (window as any).axe.run(document, options).then((results: any) =>
        results.violations.map((v: any) => ({
          id: v.id,
          nodes: v.nodes.map((n: any) => ({
            target: n.target.join(' '),
            html: n.html,
            summary: n.failureSummary,
            data: v.id === 'color-contrast' && n.any[0] ? n.any[0].data : undefined,
          })),
        })),
      ),
    AXE_OPTIONS,
  );
  return (violations as any[]).flatMap((v) =>
    v.nodes.map((n: any): Finding => ({
      rule: v.id,
      screen,
      theme,
      target: n.target,
      html: String(n.html).slice(0, 200),
      summary: String(n.summary ?? '')
        .split('\n')
        .slice(0, 3)
        .join(' '),
      colours:
        n.data && n.data.fgColor && n.data.bgColor
          ? { text: n.data.fgColor, background: n.data.bgColor, ratio: n.data.contrastRatio }
          : undefined,
    })),
  );
}

/** Links and icon buttons (no text but symbols or emoji) smaller than 44 × 44 to touch. */
async function smallTargets(page: Page, screen: string, theme: ThemeName | 'unknown'): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    const found: { target: string; html: string; size: string }[] = [];
    for (const el of Array.from(document.querySelectorAll('a, button, [role="link"], [role="button"]'))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const isLink = el.tagName === 'A' || el.getAttribute('role') === 'link';
      const text = (el as HTMLElement).innerText.replace(/\s+/g, '');
      const isIcon = !isLink && /^[\p{Extended_Pictographic}\p{S}\p{P}\u200d\ufe0f]*$/u.test(text);
      if ((isLink || isIcon) && (box.width < 43.5 || box.height < 43.5)) {
        const name = el.getAttribute('aria-label');
        found.push({
          target: name ? `${el.tagName.toLowerCase()}[aria-label="${name}"]` : `${el.tagName.toLowerCase()} "${text}"`,
          html: el.outerHTML.slice(0, 200),
          size: `${Math.round(box.width)} × ${Math.round(box.height)}`,
        });
      }
    }
    return found;
  });
  return small.map((t) => ({
    rule: 'touch-target-44',
    screen,
    theme,
    target: t.target,
    html: t.html,
    summary: `${t.size}: a link or icon button needs at least 44 × 44`,
  }));
}

const screenOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/** Checks the page as it stands in the current theme and in the other, and leaves it as it was. */
export async function checkPage(page: Page, label?: string): Promise<Finding[]> {
  const screen = label ? `${screenOf(page)} (${label})` : screenOf(page);
  const first = await switchTheme(page, false);
  const findings = await runAxe(page, screen, first ?? 'unknown');
  // Sizes do not change with the palette: measured once.
  findings.push(...(await smallTargets(page, screen, first ?? 'unknown')));
  if (!first) return findings;
  const second = await switchTheme(page, true);
  try {
    findings.push(...(await runAxe(page, screen, second ?? 'unknown')));
  } finally {
    await switchTheme(page, true);
  }
  return findings;
}

/**
 * The accessibility audit of one journey: the screens it checks in place (photographed, or asked
 * for), and at the end every other screen it passed through, opened again by its address.
 */
export class Audit {
  readonly findings: Finding[] = [];
  private readonly visited = new Set<string>();
  private readonly checked = new Set<string>();

  constructor(private readonly page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || !frame.url().startsWith('http')) return;
      this.visited.add(screenOf(page));
    });
  }

  async check(label?: string) {
    this.checked.add(screenOf(this.page));
    this.findings.push(...(await checkPage(this.page, label)));
  }

  /** Opens each screen passed through but not checked, waits for it to settle, and checks it. */
  async sweep() {
    for (const screen of this.visited) {
      if (this.checked.has(screen)) continue;
      this.checked.add(screen);
      await this.page.goto(new URL(screen, this.page.url()).toString());
      await this.page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
      await this.check();
    }
  }

  /** A readable list of the findings that fail the run, or null when there are none. */
  report(): string | null {
    const bad = failing(this.findings);
    if (bad.length === 0) return null;
    const seen = new Set<string>();
    const lines: string[] = [];
    for (const f of bad) {
      const key = `${f.rule} ${f.theme} ${f.target}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const colours = f.colours ? ` ${f.colours.text} on ${f.colours.background} (${f.colours.ratio}:1)` : '';
      lines.push(`${f.rule} [${f.theme}] ${f.screen} ${f.target}${colours}\n    ${f.html}\n    ${f.summary}`);
    }
    return `accessibility: ${bad.length} violations\n  ${lines.join('\n  ')}`;
  }
}

/** Counts findings by rule, for measuring. */
export function countByRule(findings: readonly Finding[]) {
  const counts: Record<string, number> = {};
  for (const f of findings) counts[f.rule] = (counts[f.rule] ?? 0) + 1;
  return counts;
}
