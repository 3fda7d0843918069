/**
 * Registers the build's service worker (made at export time, `/sw.js`), which lets the app start
 * without a connection, and reports a newer deployment waiting to take over. Never in development:
 * the dev server has no worker and its pages must not be kept. A new deployment is otherwise taken
 * at the next start, when no tab of the old one is open.
 */
export function watchForUpdates(onWaiting: (apply: () => void) => void): () => void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  let stopped = false;
  // Loaded after the page is up: nothing of it is needed to draw the first screen.
  import('workbox-window')
    .then(({ Workbox }) => {
      if (stopped) return;
      const wb = new Workbox('/sw.js');
      const offer = () => {
        if (stopped) return;
        onWaiting(() => {
          // Once the new worker controls the page, the page is loaded again from it.
          wb.addEventListener('controlling', () => window.location.reload());
          wb.messageSkipWaiting();
        });
      };
      wb.addEventListener('waiting', offer);
      return wb.register();
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
  };
}
