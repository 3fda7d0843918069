// The login page loads the app while the sender types, and goes on into it after a sign-in in the
// same document: no second download, no second start, no second read of the account.
import type { HeldApp } from '@/core/web/appStart.web';

import { appBundle } from './hydrate';

let loading: Promise<HeldApp> | null = null;

/** Loads and evaluates the app's bundle without drawing it; once only. */
export function loadApp(bundle: string): Promise<HeldApp> {
  loading ??= new Promise<HeldApp>((resolve, reject) => {
    window.__nuvraHoldApp = (app) => {
      delete window.__nuvraHoldApp;
      resolve(app);
    };
    const script = document.createElement('script');
    script.src = bundle;
    script.async = true;
    script.onerror = () => reject(new Error(`the app's bundle did not load`));
    // A bundle that ran without asking to be held has nothing to hand over.
    script.onload = () => setTimeout(() => reject(new Error(`the app's bundle did not wait`)), 0);
    document.head.appendChild(script);
  });
  return loading;
}

const idle = (run: () => void) =>
  window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 3000 }) : setTimeout(run, 200);

/** In idle time: the app's bundle, fetched and evaluated, then its modules, each in an idle moment of its own. */
export function prepareApp() {
  const bundle = appBundle();
  if (!bundle) return;
  loadApp(bundle).then(
    (app) => idle(() => app.prepare()),
    () => undefined, // a later sign-in goes on by loading the next page
  );
}

let leaving = false;

/**
 * Goes on to `path` in this document: once the app is there, the page's own tree goes, the address
 * becomes `path` and the app starts there. Without the app (no bundle named, one that fails to
 * load) it loads the page at `path`, as any other link does.
 */
export function continueIntoApp(path: string, unmountPage: () => void) {
  if (leaving) return;
  leaving = true;
  const bundle = appBundle();
  const load = () => window.location.replace(path);
  if (!bundle) return load();
  loadApp(bundle).then((app) => {
    const page = document.getElementById('root');
    if (!page) return load();
    // The app draws into a root of its own under the page, which stays on top, out of reach, until
    // the app's first drawing is there: no empty frame between the two.
    const root = document.createElement('div');
    page.removeAttribute('id');
    page.setAttribute('inert', '');
    page.setAttribute('aria-hidden', 'true');
    Object.assign(page.style, { position: 'fixed', inset: '0', zIndex: '1', display: 'flex' });
    root.id = 'root';
    page.before(root);
    const drawn = new MutationObserver(() => {
      if (!root.hasChildNodes()) return;
      drawn.disconnect();
      unmountPage();
      page.remove();
    });
    drawn.observe(root, { childList: true });
    document.getElementById('root-light')?.remove();
    window.history.replaceState(null, '', path);
    try {
      app.start();
    } catch {
      load();
    }
  }, load);
}
