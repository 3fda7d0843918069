/** Colours that are the same in both themes. */
export const ACCENT = '#FF6B35';
export const ON_ACCENT = '#fff';
export const PLACEHOLDER = '#999';
/**
 * Kept at six digits because care/colors.ts appends an alpha byte: '#22c55e' with '22' gives
 * '#22c55e22'. A three-digit colour would become an invalid five-digit one.
 */
export const SUCCESS = '#22c55e';
export const WARNING = '#f59e0b';
export const DANGER = '#EF4444';
/** Backdrop behind sheets and dialogs. */
export const BACKDROP = '#00000080';

/**
 * Both themes are typed by this, so a new member must be given in each.
 */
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
