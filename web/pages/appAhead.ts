// The login page loads the app while the sender types, and goes on into it after a sign-in in the
// same document: no second download, no second start, no second read of the account.
import { KeyValueStore } from '@/core/platform/storage';
import { StoreKeys } from '@/core/platform/storeKeys';
import { signInHere } from '@/core/session/handOff';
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

/**
 * In idle time: the app's bundle, fetched and evaluated, then its modules, each in an idle moment of
 * its own, then the app itself started, hidden under the page (below).
 */
export function prepareApp() {
  const bundle = appBundle();
  if (!bundle) return;
  loadApp(bundle).then(
    (app) =>
      idle(() => {
        app.prepare();
        idle(() => void startAhead(app));
      }),
    () => undefined, // a later sign-in goes on by loading the next page
  );
}

/** The app started ahead: its root, hidden under the page's until a sign-in shows it. */
let ahead: { root: HTMLElement } | 'failed' | null = null;

/**
 * Starts the app signed out at this address into a root of its own, hidden and out of reach of
 * focus and screen readers, so that after a sign-in it only goes on to the next screen. Not with a
 * stored session: that start would read the account and lead on behind the page.
 */
async function startAhead(app: HeldApp) {
  if (leaving || ahead) return;
  const stored = await KeyValueStore.get(StoreKeys.accessToken).catch(() => 'unknown');
  const page = document.getElementById('root');
  if (stored || leaving || ahead || !page) return;
  const root = document.createElement('div');
  root.setAttribute('inert', '');
  root.setAttribute('aria-hidden', 'true');
  root.style.display = 'none';
  page.after(root);
  window.__nuvraAppHidden = true;
  // The app draws into the element named "root" when it starts; the page keeps the name (and its styles) after.
  page.removeAttribute('id');
  root.id = 'root';
  try {
    app.start();
    ahead = { root };
  } catch {
    ahead = 'failed';
    root.remove();
    delete window.__nuvraAppHidden;
  } finally {
    root.removeAttribute('id');
    page.id = 'root';
  }
}

/** Longer than any phone takes to draw the next screen once the app runs. */
const STUCK_MS = 8000;

/** Shows the app started ahead, signed in, at `path`; the page goes in the frame the app draws `path`. */
function showAhead(root: HTMLElement, path: string, unmountPage: () => void) {
  const page = document.getElementById('root');
  if (page) hidePage(page);
  root.id = 'root';
  root.removeAttribute('inert');
  root.removeAttribute('aria-hidden');
  root.style.removeProperty('display');
  delete window.__nuvraAppHidden;
  window.__nuvraAppDrew = (drawn) => {
    if (drawn !== path) return;
    delete window.__nuvraAppDrew;
    unmountPage();
    page?.remove();
  };
  document.getElementById('root-light')?.remove();
  // An app that broke while hidden never draws `path`: the next page is loaded with the sign-in handed.
  setTimeout(() => {
    if (window.__nuvraAppDrew) window.location.replace(path);
  }, STUCK_MS);
  signInHere(path);
}

/** The page's tree stays on top, out of reach, until the app's drawing is there: no empty frame between the two. */
function hidePage(page: HTMLElement) {
  page.removeAttribute('id');
  page.setAttribute('inert', '');
  page.setAttribute('aria-hidden', 'true');
  Object.assign(page.style, { position: 'fixed', inset: '0', zIndex: '1', display: 'flex' });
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
  if (ahead && ahead !== 'failed') return showAhead(ahead.root, path, unmountPage);
  // Started ahead and failed there: a start of its own is all the next page has.
  if (ahead === 'failed') return load();
  loadApp(bundle).then((app) => {
    const page = document.getElementById('root');
    if (!page) return load();
    // The app draws into a root of its own under the page, which stays on top until it has drawn.
    const root = document.createElement('div');
    hidePage(page);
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
