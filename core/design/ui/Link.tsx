import type { ReactNode } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface LinkProps extends Pick<PressableProps, 'accessibilityLabel' | 'accessibilityHint' | 'testID'> {
  /** Where the link leads: a route path, a `mailto:` or an address. On the web it is the anchor's `href`. */
  href: string;
  /** How the app follows it (the router, a mail app); the browser's own navigation is held back for it. */
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

type ClickLike = GestureResponderEvent & {
  preventDefault?: () => void;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
};

/**
 * A control drawn as a link. On the web it is a real anchor (`<a href>`): Enter follows it, the
 * page drawn from HTML already holds it, and a modified click opens it elsewhere as a browser does.
 */
export function Link({ href, onPress, style, children, ...rest }: LinkProps) {
  const press = (event?: GestureResponderEvent) => {
    const click = (event ?? {}) as ClickLike;
    // Ctrl/⌘/Shift + click: the browser opens the address in a tab or window of its own.
    if (click.ctrlKey || click.metaKey || click.shiftKey) return;
    click.preventDefault?.();
    onPress();
  };
  // `href` is react-native-web's: it makes the view an anchor; phones ignore it.
  const anchor = { href } as object;
  return (
    <Pressable accessibilityRole="link" {...anchor} {...rest} onPress={press} style={style}>
      {children}
    </Pressable>
  );
}
