import { ACCENT } from '../colors';

// What marks a chosen option, the current tab or step and a reached step.
const CHOSEN = [
  '[aria-pressed="true"]',
  '[role="radio"][aria-checked="true"]',
  '[role="checkbox"][aria-checked="true"]',
  '[role="tab"][aria-selected="true"]',
  '[aria-current="step"]',
  '[data-reached="true"]',
];
const all = (selectors: string[], suffix = '') => selectors.map((s) => `${s}${suffix}`).join(', ');
const CHOSEN_WORDS = all(['[aria-pressed="true"]', '[role="tab"][aria-selected="true"]'], ' [dir="auto"]');

/**
 * The page's styles for two of the reader's settings. Forced colours repaint every fill with the
 * system's few colours, so a choice shown by its fill alone disappears and a filled button loses
 * its edge: those get an outline in the system's highlight, and chosen words grow bolder and are
 * underlined. Increased contrast keeps the palette but adds the same outline in the accent and the
 * bolder words, so no state rests on a fill colour. Reduced motion stops the spinners.
 */
export const PREFERENCE_CSS = `
@media (forced-colors: active) {
  ${all(CHOSEN)} { outline: 3px solid Highlight !important; outline-offset: 2px; }
  ${CHOSEN_WORDS} { font-weight: 800 !important; text-decoration: underline; }
  [data-primary="true"] { border: 2px solid ButtonText !important; }
}
@media (prefers-contrast: more) {
  ${all(CHOSEN)} { outline: 3px solid ${ACCENT}; outline-offset: 2px; }
  ${CHOSEN_WORDS} { font-weight: 800 !important; text-decoration: underline; }
}
@media (prefers-reduced-motion: reduce) {
  [role="progressbar"], [role="progressbar"] * { animation: none !important; }
}
`;
