import { usePathname } from 'expo-router';
import { useLayoutEffect } from 'react';

import { PageHead } from './PageHead';

declare global {
  interface Window {
    /** Set by the page's hand-over script (web/handover): hands over what was done before the app took over. */
    __nuvraTakeOver?: () => void;
    /** Set by the login page while the app runs under it: told each address the app has drawn. */
    __nuvraAppDrew?: (pathname: string) => void;
    /** True while the login page keeps the app started under it out of sight: what is focused then is the page's. */
    __nuvraAppHidden?: boolean;
  }
}

/** The document's side of the app: the page's tags, the hand-over from the HTML. */
export function WebPage() {
  // In the commit that hydrated the prerendered page, before anything draws its fields again.
  useLayoutEffect(() => window.__nuvraTakeOver?.(), []);
  // Before the paint: the login page on top goes in the same frame as the screen it led to comes.
  const pathname = usePathname();
  useLayoutEffect(() => window.__nuvraAppDrew?.(pathname), [pathname]);
  return <PageHead />;
}
