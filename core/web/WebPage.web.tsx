import { useEffect } from 'react';

import { PageHead } from './PageHead';

declare global {
  interface Window {
    /** Set by /early-input.js: replays what the sender did before the app took over the page. */
    __nuvraTakeOver?: () => void;
  }
}

/** The document's side of the app: the page's tags, the hand-over from the HTML. */
export function WebPage() {
  // Runs once the app has hydrated the prerendered page.
  useEffect(() => window.__nuvraTakeOver?.(), []);
  return <PageHead />;
}
