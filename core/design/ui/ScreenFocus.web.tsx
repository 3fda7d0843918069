import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { focusElement, reachable as visible, screenHeading } from './focusHeading.web';

/** How a control is found again when its screen was drawn anew: by its role and its name. */
const identity = (el: HTMLElement) =>
  `${el.getAttribute('role') ?? el.tagName}|${el.getAttribute('aria-label') ?? el.innerText}`;

function again(el: HTMLElement | null): HTMLElement | null {
  if (!el) return null;
  if (visible(el as Element)) return el;
  const wanted = identity(el);
  const role = el.getAttribute('role');
  const candidates = document.querySelectorAll<HTMLElement>(role ? `[role="${role}"]` : el.tagName);
  return Array.from(candidates).find((c) => visible(c) && identity(c) === wanted) ?? null;
}

// Stops looking for a heading a screen draws late (after its first load) once this has passed.
const PATIENCE_MS = 2000;

/**
 * After a move to another screen the focus would fall to the page, behind everything. It goes to
 * what had it when that screen was last left (the card opened from it), else to its heading.
 */
export function ScreenFocus() {
  const pathname = usePathname();
  const current = useRef(pathname);
  const lastFocused = useRef(new Map<string, HTMLElement>());
  const first = useRef(true);

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      // Under the login page the app is out of sight: what takes the focus then is the page's, not a screen's.
      if (window.__nuvraAppHidden) return;
      if (event.target instanceof HTMLElement) lastFocused.current.set(current.current, event.target);
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  useEffect(() => {
    current.current = pathname;
    // The first screen of a visit starts at the top of the page, as any page does.
    if (first.current) {
      first.current = false;
      return;
    }
    const started = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    const settle = () => {
      const active = document.activeElement;
      // Someone (a dialog, a field, the user) already put the focus on the new screen.
      if (visible(active) && active !== document.body) return;
      const back = again(lastFocused.current.get(pathname) ?? null);
      const target = back ?? screenHeading();
      if (target && focusElement(target, target !== back)) return;
      if (Date.now() - started < PATIENCE_MS) timer = setTimeout(settle, 100);
    };
    timer = setTimeout(settle, 50);
    return () => clearTimeout(timer);
  }, [pathname]);
  return null;
}
