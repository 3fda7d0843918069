import { useEffect, useLayoutEffect, type ReactElement } from 'react';
import { hydrateRoot } from 'react-dom/client';

/** The app's bundle, named by the page's hand-over script. */
export const appBundle = () => document.querySelector<HTMLScriptElement>('script[data-next]')?.dataset.next;

/** Fetches the app's bundle once this page is up, so what comes next does not wait for it. */
export function prefetchApp() {
  const bundle = appBundle();
  if (!bundle) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = bundle;
  document.head.appendChild(link);
}

const idle = (run: () => void) =>
  window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 1000);

function TakeOver({ children, whenIdle }: { children: ReactElement; whenIdle: () => void }) {
  // In the commit that hydrated the page, before anything draws it again: what was typed on the
  // drawn page is still in its fields, and is handed to the screen's state now.
  useLayoutEffect(() => window.__nuvraTakeOver?.(), []);
  useEffect(() => void idle(whenIdle), [whenIdle]);
  return children;
}

/** Hydrates the prerendered page with `page`, which drew it at build time; `whenIdle` runs once it is up. */
export function hydratePage(page: ReactElement, whenIdle: () => void = prefetchApp) {
  const root = document.getElementById('root');
  if (!root) return null;
  return hydrateRoot(root, <TakeOver whenIdle={whenIdle}>{page}</TakeOver>);
}
