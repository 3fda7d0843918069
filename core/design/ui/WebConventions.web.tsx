import { useEffect } from 'react';

import { FOCUS_RINGS } from '../colors';
import { useTheme } from '../theme';
import { focusHeading, reachable } from './focusHeading.web';
import { keyAction, movedIndex } from './webKeys';

// Drawn inside the control, so a parent that clips its overflow never cuts the ring. A list's
// options draw their own, as the list moves the focus through them. A field's input has no
// padding of its own: its ring is drawn on the padded box round it, or it would cover the
// first character.
const FOCUS = `
:focus-visible:not([role="option"]) {
  outline: 3px solid var(--focus-ring, ${FOCUS_RINGS.dark.ring}) !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px var(--focus-gap, ${FOCUS_RINGS.dark.gap}) !important;
}
[data-field-box="true"]:has(> input:focus-visible, > textarea:focus-visible) {
  outline: 3px solid var(--focus-ring, ${FOCUS_RINGS.dark.ring});
  outline-offset: -3px;
  box-shadow: inset 0 0 0 5px var(--focus-gap, ${FOCUS_RINGS.dark.gap});
}
[data-field-box="true"] > input:focus-visible, [data-field-box="true"] > textarea:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}`;

// A spinner that stands still still says "loading" by its name; with less motion asked for it
// does not turn.
// Where colours are the user's (forced colours) or wanted stronger, what the fill alone said is
// said again by an outline and the weight: the chosen option, the current tab, the reached step
// (a state with no ARIA attribute, so marked `data-reached`). In forced colours the choice is a
// thick border and the focus a dashed ring set inside it, so the two never look alike.
const SELECTED =
  '[aria-pressed="true"], [aria-checked="true"], [role="tab"][aria-selected="true"], [aria-current="step"], [data-reached="true"]';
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
  ${SELECTED} { outline: none; border: 3px solid Highlight !important; }
  :focus-visible:not([role="option"]) {
    outline: 3px dashed CanvasText !important; outline-offset: -7px !important; box-shadow: none !important;
  }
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

// A radio group is one stop for Tab: it enters on the chosen radio (the arrows move within) and
// leaves past the group. The browser's own order is kept for the pointer.
let tabbing = false;

function leaveGroupOnTab(target: HTMLElement) {
  const others = groupOf(target, 'radio').filter((item) => item !== target);
  const kept = others.map((item) => [item, item.getAttribute('tabindex')] as const);
  others.forEach((item) => item.setAttribute('tabindex', '-1'));
  setTimeout(() =>
    kept.forEach(([item, index]) =>
      index === null ? item.removeAttribute('tabindex') : item.setAttribute('tabindex', index),
    ),
  );
}

function enterGroupOnChosen(event: FocusEvent) {
  const target = event.target as HTMLElement | null;
  if (!tabbing || target?.getAttribute('role') !== 'radio') return;
  const items = groupOf(target, 'radio');
  if (event.relatedTarget instanceof Node && items.some((item) => item.contains(event.relatedTarget as Node))) return;
  const chosen = items.find((item) => item.getAttribute('aria-checked') === 'true');
  if (chosen && chosen !== target) chosen.focus();
}

function handleKey(event: KeyboardEvent) {
  tabbing = event.key === 'Tab';
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target as HTMLElement | null;
  if (tabbing && target?.getAttribute('role') === 'radio') {
    leaveGroupOnTab(target);
    return;
  }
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

// A scene the navigator hides (a tab left, a screen under another, the app under a dialog) is only
// marked aria-hidden: it stays drawn, and its controls would keep their Tab stops and take Enter.
// Each hidden container holding a screen's content is made inert with it, and set free again.
const INERT_MARK = 'data-inert-hidden';

function syncInert(root: ParentNode) {
  root.querySelectorAll<HTMLElement>('[aria-hidden="true"]').forEach((el) => {
    if (!el.hasAttribute(INERT_MARK) && el.querySelector('[role="main"]')) {
      el.setAttribute(INERT_MARK, '');
      el.inert = true;
    }
  });
  root.querySelectorAll<HTMLElement>(`[${INERT_MARK}]`).forEach((el) => {
    if (el.getAttribute('aria-hidden') !== 'true') {
      el.removeAttribute(INERT_MARK);
      el.inert = false;
    }
  });
}

// A control taken away while it had the focus (a deleted card, a chosen row, a scene left on the
// same address) would drop it to the page: it goes to the screen's heading instead. Whoever moves
// it on purpose (a new screen, a dialog handing it back) does so sooner and wins.
const REFOCUS_MS = 150;
let focusedLast: HTMLElement | null = null;
let refocusTimer: ReturnType<typeof setTimeout> | undefined;

function rememberFocus(event: FocusEvent) {
  if (event.target instanceof HTMLElement) focusedLast = event.target;
}

function refocusIfLost() {
  const active = document.activeElement;
  const lost = !active || active === document.body || !reachable(active);
  if (!lost || !focusedLast || reachable(focusedLast)) return;
  focusedLast = null;
  clearTimeout(refocusTimer);
  refocusTimer = setTimeout(() => {
    const now = document.activeElement;
    if (!now || now === document.body || !reachable(now)) focusHeading();
  }, REFOCUS_MS);
}

function watchHiddenScenes(): () => void {
  let queued = false;
  const observer = new MutationObserver(() => {
    // Once per task: a navigation flips several scenes at once.
    if (queued) return;
    queued = true;
    queueMicrotask(() => {
      queued = false;
      syncInert(document);
      refocusIfLost();
    });
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  syncInert(document);
  document.addEventListener('focusin', rememberFocus);
  return () => {
    observer.disconnect();
    document.removeEventListener('focusin', rememberFocus);
    clearTimeout(refocusTimer);
  };
}

/** Installs, once and only in the browser, the keyboard conventions and the preference styles. */
export function WebConventions() {
  const { theme } = useTheme();
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--focus-ring', FOCUS_RINGS[theme].ring);
    root.setProperty('--focus-gap', FOCUS_RINGS[theme].gap);
  }, [theme]);
  useEffect(() => {
    const style = document.createElement('style');
    style.dataset.conventions = '';
    style.textContent = FOCUS + PREFERENCES;
    document.head.appendChild(style);
    const pointer = () => (tabbing = false);
    document.addEventListener('keydown', handleKey);
    document.addEventListener('focusin', enterGroupOnChosen);
    document.addEventListener('pointerdown', pointer);
    const unwatch = watchHiddenScenes();
    return () => {
      unwatch();
      document.removeEventListener('keydown', handleKey);
      document.removeEventListener('focusin', enterGroupOnChosen);
      document.removeEventListener('pointerdown', pointer);
      style.remove();
    };
  }, []);
  return null;
}
