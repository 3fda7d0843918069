import { useLayoutEffect } from 'react';

import { PageHead } from './PageHead';

declare global {
  interface Window {
    /** Set by the page's hand-over script (web/handover): hands over what was done before the app took over. */
    __nuvraTakeOver?: () => void;
  }
}

/** The document's side of the app: the page's tags, the hand-over from the HTML. */
export function WebPage() {
  // In the commit that hydrated the prerendered page, before anything draws its fields again.
  useLayoutEffect(() => window.__nuvraTakeOver?.(), []);
  return <PageHead />;
}
