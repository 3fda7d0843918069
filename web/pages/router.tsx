// What the public pages' own bundles have in place of the router: each draws one screen, so going
// anywhere else is loading that page, where the app (or that page's bundle) hydrates it.
import { createContext, useContext, useEffect, type ReactElement } from 'react';

export type Href = string | { pathname: string; params?: Record<string, string | number> };

/** The address of `href`: its group folders left out ("/(tabs)" is "/"), its params filled in. */
export function hrefPath(href: Href): string {
  const pathname = typeof href === 'string' ? href : href.pathname;
  const params = new Map(Object.entries(typeof href === 'string' ? {} : (href.params ?? {})));
  const path =
    pathname.replace(/\/\([^/)]+\)/g, '').replace(/\[([^\]/]+)\]/g, (segment, name: string) => {
      if (!params.has(name)) return segment;
      const value = String(params.get(name));
      params.delete(name);
      return encodeURIComponent(value);
    }) || '/';
  const query = new URLSearchParams([...params].map(([name, value]) => [name, String(value)])).toString();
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

export const router = {
  push: (href: Href) => go(href, false),
  navigate: (href: Href) => go(href, false),
  replace: (href: Href) => go(href, true),
  back: () => window.history.back(),
  canGoBack: () => window.history.length > 1,
  dismissAll: () => undefined,
  setParams: () => undefined,
};

export const useRouter = () => router;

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

export const usePathname = () => useRoute().pathname;
export const useLocalSearchParams = () => useRoute().params;

// A layout's navigator draws the page's screen.
function StackNavigator(_props: { children?: unknown; screenOptions?: unknown }) {
  return useRoute().screen;
}
export const Stack = Object.assign(StackNavigator, { Screen: (_props: { name: string }) => null });

export function Redirect({ href }: { href: Href }) {
  useEffect(() => go(href, true), [href]);
  return null;
}

// The page's one screen is always the focused one.
export const useIsFocused = () => true;
export function useFocusEffect(effect: () => void | (() => void)) {
  useEffect(effect, [effect]);
}
