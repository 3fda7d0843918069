import { usePathname } from 'expo-router';
import { useEffect, useSyncExternalStore } from 'react';

import { screenTitle } from '../../web/screenTitle';

// What a screen adds to its title once it knows it (a shipment's number); one screen at a time.
let detail: string | undefined;
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const read = () => detail;
const readOnServer = () => undefined;

/** Keeps the browser tab's title on the screen shown, so history and tab lists tell them apart. */
export function DocumentTitle() {
  const pathname = usePathname();
  const extra = useSyncExternalStore(subscribe, read, readOnServer);
  useEffect(() => {
    const title = screenTitle(pathname, extra);
    if (title) document.title = title;
  }, [pathname, extra]);
  return null;
}

/** Adds `value` to the current screen's title while the calling screen is up. */
export function useTitleDetail(value: string | undefined): void {
  useEffect(() => {
    detail = value;
    listeners.forEach((l) => l());
    return () => {
      if (detail !== value) return;
      detail = undefined;
      listeners.forEach((l) => l());
    };
  }, [value]);
}
