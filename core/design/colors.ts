/** Colours that are the same in both themes. */
export const ACCENT = '#FF6B35';
export const ON_ACCENT = '#fff';
export const PLACEHOLDER = '#999';
export const SUCCESS = '#22c55e';
export const WARNING = '#f59e0b';
export const DANGER = '#EF4444';
/** Backdrop behind sheets and dialogs. */
export const BACKDROP = '#00000080';

// Tints of the fixed colours: the base colour with an alpha byte appended (RRGGBBAA).
/** The wash behind a selected option framed in the accent. */
export const ACCENT_WASH = `${ACCENT}15`;
export const ACCENT_CHIP_FILL = `${ACCENT}20`;
/** Behind accent text on a badge. */
export const ACCENT_TINT = `${ACCENT}22`;
export const ACCENT_ICON_FILL = `${ACCENT}25`;
export const SUCCESS_TINT = `${SUCCESS}22`;
export const WARNING_TINT = `${WARNING}22`;
export const DANGER_TINT = `${DANGER}20`;
/**
 * The keyboard's focus ring and the band inside it, per theme: at least 3:1 against the page's
 * background, and where the control sits on the accent, the navy ring (light) or the black band
 * (dark) is what stands out at 3:1 from it.
 */
export const FOCUS_RINGS = {
  light: { ring: '#1E3A8A', gap: '#fff' },
  dark: { ring: '#93C5FD', gap: '#000' },
} as const;
/** Translucent white, for the avatar disc on the accent. */
export const ON_ACCENT_DISC = '#ffffff33';

/** The dark map's ground and label colours. */
export const MAP_DARK_GROUND = '#242f3e';
export const MAP_DARK_LABEL = '#746855';
/** The browser map's own controls (zoom buttons, credit line), drawn light in both themes. */
export const MAP_CONTROL_FILL = '#fff';
export const MAP_CONTROL_TEXT = '#111';
export const MAP_CONTROL_RULE = '#ccc';
export const MAP_CONTROL_DISABLED = '#bbb';
export const MAP_CREDIT_TEXT = '#333';

export interface Palette {
  background: string;
  card: string;
  text: string;
  textSecondary: string;
  border: string;
  input: string;
  primary: string;
}

export const lightPalette: Palette = {
  background: '#f8f8f8',
  card: '#fff',
  text: '#111',
  textSecondary: '#666',
  border: '#e0e0e0',
  input: '#fafafa',
  primary: ACCENT,
};

export const darkPalette: Palette = {
  background: '#0f0f0f',
  card: '#1c1c1e',
  text: '#f0f0f0',
  textSecondary: '#aaa',
  border: '#333',
  input: '#2c2c2e',
  primary: ACCENT,
};

/** The danger red for text on the light surfaces, where "#EF4444" reads too faint; frames keep DANGER. */
export const DANGER_TEXT_LIGHT = '#B91C1C';
export const dangerText = (theme: 'dark' | 'light') => (theme === 'light' ? DANGER_TEXT_LIGHT : DANGER);

/** A text colour over a background; a background with alpha is read over the surface under it. */
export interface ColourPair {
  text: string;
  background: string;
}

const LIGHT_SURFACES = [lightPalette.background, lightPalette.card, lightPalette.input];

/**
 * The pairs the design keeps although they read below 4.5:1: the accent with white on it or drawn
 * on the light surfaces (its selected-option and badge tints included), the grey of placeholders
 * and inactive tabs, and the state colours of the status badges and status lines, on the light
 * surfaces or on a tint of their own colour. Every other text meets 4.5:1; the browser journeys
 * hold the app to exactly this list.
 */
export const DESIGN_CONTRAST_PAIRS: readonly ColourPair[] = [
  { text: ON_ACCENT, background: ACCENT },
  ...[...LIGHT_SURFACES, ACCENT_WASH, ACCENT_TINT].map((background) => ({ text: ACCENT, background })),
  ...[...LIGHT_SURFACES, darkPalette.input].map((background) => ({ text: PLACEHOLDER, background })),
  ...[SUCCESS, WARNING].flatMap((text) => [...LIGHT_SURFACES, `${text}22`].map((background) => ({ text, background }))),
];
