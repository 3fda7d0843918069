// What the public pages' own bundles have in place of the router: each draws one screen, so going
// anywhere else is loading that page, where the app (or that page's bundle) hydrates it. Each
// export is typed as the router's export it stands for: a screen that calls one another way than
// the router takes fails the typecheck here, not in a visitor's browser.
import type * as ExpoRouter from 'expo-router';
import { createContext, useContext, useEffect, type ComponentProps, type ReactElement } from 'react';

export type { Href } from 'expo-router';
type Href = ExpoRouter.Href;
type Params = Record<string, string | number | null | undefined | (string | number)[]>;

/** The address of `href`: its group folders left out ("/(signed-in)/(tabs)" is "/"), its params filled in. */
export function hrefPath(href: Href): string {
  const pathname = typeof href === 'string' ? href : href.pathname;
  const given: Params = typeof href === 'string' ? {} : (href.params ?? {});
  const params = new Map(Object.entries(given).filter(([, value]) => value != null));
  const path =
    pathname.replace(/\/\([^/)]+\)/g, '').replace(/\[([^\]/]+)\]/g, (segment, name: string) => {
      if (!params.has(name)) return segment;
      const value = [params.get(name)].flat()[0];
      params.delete(name);
      return encodeURIComponent(String(value));
    }) || '/';
  // A list is the same name once for each of its values.
  const query = new URLSearchParams(
    [...params].flatMap(([name, value]) => [value].flat().map((part) => [name, String(part)])),
  ).toString();
  return query ? `${path}?${query}` : path;
}

// A page that can go on in the same document (the login, into the app after a sign-in) says so here.
let leave: ((path: string) => boolean) | null = null;
export const leaveWith = (handler: (path: string) => boolean) => void (leave = handler);

const go = (href: Href, replace: boolean) => {
  const path = hrefPath(href);
  if (leave?.(path)) return;
  if (replace) window.location.replace(path);
  else window.location.assign(path);
};
const push = (href: Href) => go(href, false);
const replace = (href: Href) => go(href, true);

/**
 * There is something of this app to go back to: the page was opened from another of its pages.
 * The history's length alone also counts the sites visited before, where "back" would leave the app.
 */
function cameFromThisApp() {
  return window.history.length > 1 && document.referrer.startsWith(`${window.location.origin}/`);
}

const nothing = () => undefined;

export const router: ExpoRouter.ImperativeRouter = {
  push,
  navigate: push,
  replace,
  dismissTo: replace,
  back: () => window.history.back(),
  canGoBack: cameFromThisApp,
  // One screen: nothing is stacked above it.
  dismiss: nothing,
  dismissAll: nothing,
  canDismiss: () => false,
  setParams: nothing,
  reload: () => window.location.reload(),
  // The next page is loaded whole when it is opened.
  prefetch: nothing,
  setTransitionMode: nothing,
};

export const useRouter: typeof ExpoRouter.useRouter = () => router;

/** The page's one screen, its address and its params, given by the page. */
export interface PageRouteValue {
  screen: ReactElement;
  pathname: string;
  params: Record<string, string>;
}
export const PageRoute = createContext<PageRouteValue | null>(null);

const useRoute = () => {
  const route = useContext(PageRoute);
  if (!route) throw new Error('a screen of a public page outside its page');
  return route;
};

export const usePathname: typeof ExpoRouter.usePathname = () => useRoute().pathname;
export const useLocalSearchParams = (() => useRoute().params) as typeof ExpoRouter.useLocalSearchParams;

type ExpoStack = typeof ExpoRouter.Stack;

// A layout's navigator draws the page's screen; of the router's stack, only its screens' list is
// written by the layouts these pages draw.
function StackNavigator(_props: ComponentProps<ExpoStack>) {
  return useRoute().screen;
}
const StackScreen = (_props: ComponentProps<ExpoStack['Screen']>) => null;
export const Stack: ((props: ComponentProps<ExpoStack>) => ReactElement) & { Screen: typeof StackScreen } =
  Object.assign(StackNavigator, { Screen: StackScreen });

export const Redirect: typeof ExpoRouter.Redirect = ({ href }) => {
  useEffect(() => replace(href), [href]);
  return null;
};

// The page's one screen is always the focused one.
export const useIsFocused: typeof ExpoRouter.useIsFocused = () => true;
export const useFocusEffect: typeof ExpoRouter.useFocusEffect = (effect) => {
  useEffect(effect, [effect]);
};
