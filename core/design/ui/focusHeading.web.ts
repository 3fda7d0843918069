/** Drawn and reachable: a scene the navigator left stays drawn under the shown one, hidden and inert. */
export const reachable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement &&
  el.isConnected &&
  el.getClientRects().length > 0 &&
  !el.closest('[aria-hidden="true"], [inert]');

/** The shown screen's own heading: the first in its content, else the first at level 1. */
export function screenHeading(): HTMLElement | null {
  const inMain = Array.from(
    document.querySelectorAll('[role="main"] [role="heading"], [role="main"] h1, [role="main"] h2'),
  );
  const first = inMain.find(reachable) ?? Array.from(document.querySelectorAll('h1, [aria-level="1"]')).find(reachable);
  return (first as HTMLElement | undefined) ?? null;
}

/** Focuses an element that is not a control (a heading) without scrolling to it twice. */
export function focusElement(target: unknown, preventScroll = false): boolean {
  if (!reachable(target as Element | null)) return false;
  const el = target as HTMLElement;
  // A control keeps its place in the Tab order; only what is not one is made focusable.
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll });
  return true;
}

/** After a change that took the focused control away: the screen's heading, so Tab goes on from there. */
export function focusHeading(): boolean {
  if (typeof document === 'undefined') return false;
  return focusElement(screenHeading());
}
