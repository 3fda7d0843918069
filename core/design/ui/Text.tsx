import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { ACCENT, ON_ACCENT, type Palette } from '../colors';
import { textVariants, type TextVariant } from '../tokens';
import { useTheme } from '../theme';

/** Where a text's colour comes from; the palette's follow the theme, the fixed ones do not. */
export type TextTone = 'text' | 'secondary' | 'accent' | 'onAccent';

export interface TextProps extends NativeTextProps {
  variant?: TextVariant;
  /** Overrides the variant's own colour. */
  tone?: TextTone;
  /**
   * Makes the text a heading of this level: 1 for the screen's own, 2 for its sections. A text
   * marked `accessibilityRole="header"` without one is a 1 when it is a title, a 2 otherwise.
   */
  level?: 1 | 2 | 3;
}

// Secondary text, captions and labels read as hints; the rest as main text.
const VARIANT_TONE: Record<TextVariant, TextTone> = {
  title: 'text',
  heading: 'text',
  body: 'text',
  secondary: 'secondary',
  caption: 'secondary',
  label: 'secondary',
};

function toneColour(tone: TextTone, colors: Palette): string {
  switch (tone) {
    case 'secondary':
      return colors.textSecondary;
    case 'accent':
      return ACCENT;
    case 'onAccent':
      return ON_ACCENT;
    default:
      return colors.text;
  }
}

/** Text in one of the design's variants, coloured from the active palette; `style` still wins. */
export function Text({ variant = 'body', tone, style, level, ...rest }: TextProps) {
  const { colors } = useTheme();
  const colour = toneColour(tone ?? VARIANT_TONE[variant], colors);
  const heading = level ?? (rest.accessibilityRole === 'header' ? (variant === 'title' ? 1 : 2) : undefined);
  // Readers on the web list headings by level; phones only know that it is one.
  const headingProps = heading ? { accessibilityRole: 'header' as const, 'aria-level': heading } : null;
  return <NativeText style={[textVariants[variant], { color: colour }, style]} {...rest} {...headingProps} />;
}
