import { forwardRef, type ForwardedRef, type ReactNode } from 'react';
import type { ScrollViewInstance, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

/**
 * Keyboard handling on a phone. Android draws edge to edge, so the window no longer resizes for
 * the keyboard and the system's avoidance does nothing there; this library follows the keyboard
 * frame by frame on both platforms instead.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent preserveEdgeToEdge>
      {children}
    </KeyboardProvider>
  );
}

export interface KeyboardScreenProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A column whose bottom rides on top of the keyboard: a composer, a button bar, a sheet. */
export function KeyboardScreen({ children, style }: KeyboardScreenProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}

export interface KeyboardScrollProps extends ScrollViewProps {
  /** Room to keep between the focused input and the keyboard (or a bar that rides on it). */
  bottomOffset?: number;
}

/** A scrolling form that brings the focused input above the keyboard. */
export const KeyboardScroll = forwardRef<ScrollViewInstance, KeyboardScrollProps>(function KeyboardScroll(
  { bottomOffset = 24, keyboardShouldPersistTaps = 'handled', ...props },
  ref,
) {
  return (
    <KeyboardAwareScrollView
      // Its ref is a ScrollView with one method more; screens only scroll it.
      ref={ref as ForwardedRef<KeyboardAwareScrollViewRef>}
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      {...props}
    />
  );
});
