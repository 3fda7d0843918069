import { forwardRef, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type ScrollViewInstance,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

// Browsers move the page for their own on-screen keyboards; the native keyboard library (and the
// animation library it needs) stay out of the web bundle.

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export interface KeyboardScreenProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function KeyboardScreen({ children, style }: KeyboardScreenProps) {
  return <View style={style}>{children}</View>;
}

export interface KeyboardScrollProps extends ScrollViewProps {
  bottomOffset?: number;
}

export const KeyboardScroll = forwardRef<ScrollViewInstance, KeyboardScrollProps>(function KeyboardScroll(
  { bottomOffset: _bottomOffset, keyboardShouldPersistTaps = 'handled', ...props },
  ref,
) {
  return <ScrollView ref={ref} keyboardShouldPersistTaps={keyboardShouldPersistTaps} {...props} />;
});
