import type { TextStyle } from 'react-native';

/** Room between and inside things, in points. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii: small marks, fields and buttons, cards and sheets, and `pill` for anything fully round. */
export const radius = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  pill: 999,
} as const;

/** The type scale; the two largest steps are for emoji drawn as pictures. */
export const fontSize = {
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 18,
  xxl: 20,
  h3: 22,
  h2: 24,
  h1: 28,
  display: 32,
  icon: 48,
  hero: 64,
} as const;

export type TextVariant = 'title' | 'heading' | 'body' | 'caption' | 'secondary' | 'label';

/** Size and weight of each text variant; the colour comes from the palette (see `core/ui/Text`). */
export const textVariants: Record<TextVariant, TextStyle> = {
  title: { fontSize: fontSize.h2, fontWeight: '800' },
  heading: { fontSize: fontSize.lg, fontWeight: '700' },
  body: { fontSize: fontSize.base },
  secondary: { fontSize: fontSize.md },
  caption: { fontSize: fontSize.sm },
  label: { fontSize: fontSize.sm, fontWeight: '600' },
};

/**
 * How far text in a tight box (tab labels, badges, the phone prefix) follows the system's text
 * size: to 200 % at least, as every text must; everywhere else text follows it all the way.
 */
export const TIGHT_TEXT_MAX_SCALE = 2;

/** The smallest press target a finger hits reliably on a phone, in points. */
export const MIN_TARGET = 44;

/**
 * Hit slop that grows a control drawn at least `height` × `width` to a full target, split evenly
 * on both sides; neighbours need a gap of twice the slop so their targets do not overlap.
 */
export function slopTo(height: number, width: number = MIN_TARGET) {
  const vertical = Math.max(0, (MIN_TARGET - height) / 2);
  const horizontal = Math.max(0, (MIN_TARGET - width) / 2);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}
