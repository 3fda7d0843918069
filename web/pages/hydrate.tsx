import { useEffect, type ReactElement } from 'react';
import { hydrateRoot } from 'react-dom/client';

// The app's bundle, named by the page: fetched once this page is up, so what comes next does not wait for it.
function fetchAppLater() {
  const bundle = document.querySelector<HTMLScriptElement>('script[data-next]')?.dataset.next;
  if (!bundle) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = bundle;
  document.head.appendChild(link);
}

function TakeOver({ children }: { children: ReactElement }) {
  useEffect(() => {
    window.__nuvraTakeOver?.();
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
    idle(fetchAppLater);
  }, []);
  return children;
}

/** Hydrates the prerendered page with `page`, which drew it at build time. */
export function hydratePage(page: ReactElement) {
  const root = document.getElementById('root');
  if (root) hydrateRoot(root, <TakeOver>{page}</TakeOver>);
}
