import { useEffect } from 'react';
import { hydrateRoot } from 'react-dom/client';

import { LoginPage } from './LoginPage';

// The app's bundle, named by the page: fetched once this page is up, so signing in does not wait for it.
function fetchAppLater() {
  const bundle = document.querySelector<HTMLScriptElement>('script[data-next]')?.dataset.next;
  if (!bundle) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = bundle;
  document.head.appendChild(link);
}

function Page() {
  useEffect(() => {
    window.__nuvraTakeOver?.();
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
    idle(fetchAppLater);
  }, []);
  return <LoginPage />;
}

const root = document.getElementById('root');
if (root) hydrateRoot(root, <Page />);
