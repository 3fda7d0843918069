import { ACCENT, ON_ACCENT, SUCCESS, WARNING } from '@/core/colors';

// Tints of the fixed colours: the base colour with an alpha byte appended (RRGGBBAA).
/** Secondary text on the accent: plain white, as any paler white is too faint to read there. */
export const ON_ACCENT_MUTED = ON_ACCENT;
/** Translucent white, for the avatar disc on the accent. */
export const ON_ACCENT_DISC = '#ffffff33';
export const ACCENT_CHIP_FILL = `${ACCENT}20`;
export const ACCENT_ICON_FILL = `${ACCENT}25`;
export const SUCCESS_TINT = `${SUCCESS}22`;
export const WARNING_TINT = `${WARNING}22`;
