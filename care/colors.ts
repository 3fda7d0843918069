import { ACCENT, SUCCESS, WARNING } from '@/core/colors';

// Tints of the fixed colours: the base colour with an alpha byte appended (RRGGBBAA).
/** White at about 60 % opacity, for secondary text on the accent. */
export const ON_ACCENT_MUTED = '#fff9';
/** Translucent white, for the avatar disc on the accent. */
export const ON_ACCENT_DISC = '#ffffff33';
export const ACCENT_CHIP_FILL = `${ACCENT}20`;
export const ACCENT_ICON_FILL = `${ACCENT}25`;
export const SUCCESS_TINT = `${SUCCESS}22`;
export const WARNING_TINT = `${WARNING}22`;
