import { useEffect } from 'react';

// Modals are drawn outside the app's root, so making the root inert leaves only them to readers,
// the keyboard and the pointer. Nested modals count, so the last to close frees the page.
let open = 0;

export function useInertBehind(active: boolean): void {
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const root = document.getElementById('root');
    open += 1;
    root?.setAttribute('inert', '');
    return () => {
      open -= 1;
      if (open === 0) root?.removeAttribute('inert');
    };
  }, [active]);
}
