import type { ViewStyle } from 'react-native';

// Native layout gives a box no less room than one unbroken line inside it needs, once that line
// shrinks its font to fit (`adjustsFontSizeToFit`): nothing to add.
export const fitContent: ViewStyle = {};
