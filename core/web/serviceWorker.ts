/** Phones have no service worker: the app ships in its store build. */
export function watchForUpdates(_onWaiting: (apply: () => void) => void): () => void {
  return () => undefined;
}
