import type { ViewStyle } from 'react-native';

// The web's views may shrink below what they hold (min-width: 0) and its text cannot shrink to
// fit, so a box holding one unbroken line (an amount of money) keeps at least that line's width.
export const fitContent: ViewStyle = { minWidth: 'auto' };
