import { View, type ViewProps } from 'react-native';

// No screen handles gestures on the web: a plain view keeps the gesture library (a fifth of the
// start-up script) out of every page.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
