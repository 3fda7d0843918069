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

/**
 * A ref for react-native-web's modal layer: it marks itself `aria-modal` from its first frame but
 * names itself a dialog only once it has been shown (a frame or an animation later), and in between
 * readers and checkers meet a modal flag on an element with no role. It is a dialog from the start.
 */
export function modalLayerRef(node: unknown) {
  const layer = node as Element | null;
  if (typeof layer?.setAttribute === 'function' && !layer.hasAttribute('role')) layer.setAttribute('role', 'dialog');
}
