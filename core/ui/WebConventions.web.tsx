import { useEffect } from 'react';

import { FOCUS_RING, FOCUS_RING_GAP } from '../colors';
import { keyAction, movedIndex } from './webKeys';

// Drawn inside the control, so a parent that clips its overflow never cuts the ring. A list's
// options draw their own, as the list moves the focus through them.
const FOCUS = `
:focus-visible:not([role="option"]) {
  outline: 3px solid ${FOCUS_RING} !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px ${FOCUS_RING_GAP} !important;
}`;

// A spinner that stands still still says "loading" by its name; with less motion asked for it
// does not turn.
// Where colours are the user's (forced colours) or wanted stronger, what the fill alone said is
// said again by an outline and the weight: the chosen option, the current tab, the reached step.
const SELECTED =
  '[aria-pressed="true"], [aria-checked="true"], [role="tab"][aria-selected="true"], [aria-current="step"]';
const EMPHASIS = `
${SELECTED} { outline: 3px solid currentColor; outline-offset: -3px; }
${SELECTED.split(', ')
  .map((s) => `${s} *`)
  .join(', ')} { font-weight: 800 !important; }`;

const PREFERENCES = `
@media (forced-colors: active) {
  ${EMPHASIS.replace(/currentColor/g, 'Highlight')}
  [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"] {
    outline: 1px solid ButtonText; outline-offset: -1px;
  }
  ${SELECTED} { outline: 3px solid Highlight; outline-offset: -3px; }
  :focus-visible { outline-color: CanvasText !important; box-shadow: none !important; }
}
@media (prefers-contrast: more) {
  ${EMPHASIS}
}
@media (prefers-reduced-motion: reduce) {
  [role="progressbar"], [role="progressbar"] * { animation: none !important; }
}`;

/** The group an arrow key moves within: the marked one, else the nearest parent holding several. */
function groupOf(element: HTMLElement, role: string): HTMLElement[] {
  const marked = element.closest(role === 'tab' ? '[role="tablist"]' : '[role="radiogroup"]');
  let scope: HTMLElement | null = marked as HTMLElement | null;
  for (let node = element.parentElement; !scope && node; node = node.parentElement) {
    if (node.querySelectorAll(`[role="${role}"]`).length > 1) scope = node;
  }
  if (!scope) return [element];
  return Array.from(scope.querySelectorAll<HTMLElement>(`[role="${role}"]`)).filter(
    (item) => item.getAttribute('aria-disabled') !== 'true',
  );
}

function handleKey(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target as HTMLElement | null;
  if (!target || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  const role = target.getAttribute('role');
  const action = keyAction(role, event.key);
  if (!action || !role) return;
  event.preventDefault();
  if (action.kind === 'press') {
    target.click();
    return;
  }
  const items = groupOf(target, role);
  const next = items[movedIndex(Math.max(0, items.indexOf(target)), items.length, action.by)];
  if (!next || next === target) return;
  next.focus();
  // A radio is chosen as the focus reaches it; a tab waits for Enter or Space, as it opens a screen.
  if (role === 'radio') next.click();
}

/** Installs, once and only in the browser, the keyboard conventions and the preference styles. */
export function WebConventions() {
  useEffect(() => {
    const style = document.createElement('style');
    style.dataset.conventions = '';
    style.textContent = FOCUS + PREFERENCES;
    document.head.appendChild(style);
    document.addEventListener('keydown', handleKey);
    return () => {
      document.removeEventListener('keydown', handleKey);
      style.remove();
    };
  }, []);
  return null;
}
