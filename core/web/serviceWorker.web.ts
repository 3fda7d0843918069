/** How often an open, visible tab asks whether a newer deployment is out. */
export const UPDATE_CHECK_MS = 5 * 60_000;

/**
 * Registers the build's service worker (made at export time, `/sw.js`), which lets the app start
 * without a connection, and offers a newer deployment to every open tab. Never in development: the
 * dev server has no worker and its pages must not be kept.
 *
 * A tab asks for a new deployment when it comes back to the foreground and every few minutes.
 * Whichever tab finds it, every tab sees the same worker waiting and gets the offer. The tab that
 * takes it has the new worker take over and reloads; the others are not reloaded under the sender
 * (they may hold typed text): their offer stays, and taking it there reloads that tab.
 */
export function watchForUpdates(onWaiting: (apply: () => void) => void): () => void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const container = navigator.serviceWorker;
  let stopped = false;
  let taking = false;
  let registration: ServiceWorkerRegistration | undefined;

  const reload = () => window.location.reload();
  const take = () => {
    const waiting = registration?.waiting;
    // Taken in another tab already: this one only has to load the new version.
    if (!waiting) return reload();
    taking = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };
  const offerIfWaiting = () => {
    // Without a controller this is the first install: there is no older version on screen.
    if (!stopped && registration?.waiting && container.controller) onWaiting(take);
  };
  const follow = (worker: ServiceWorker | null) =>
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offerIfWaiting();
    });
  const onControllerChange = () => {
    if (stopped) return;
    if (taking) reload();
    else onWaiting(reload);
  };
  const check = () => {
    if (!stopped && document.visibilityState === 'visible') registration?.update().catch(() => undefined);
  };

  container.addEventListener('controllerchange', onControllerChange);
  document.addEventListener('visibilitychange', check);
  const timer = setInterval(check, UPDATE_CHECK_MS);
  container
    .register('/sw.js')
    .then((found) => {
      registration = found;
      found.addEventListener('updatefound', () => follow(found.installing));
      follow(found.installing);
      offerIfWaiting();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    clearInterval(timer);
    container.removeEventListener('controllerchange', onControllerChange);
    document.removeEventListener('visibilitychange', check);
  };
}
