/** Phones move a screen reader's focus themselves; only the web puts it somewhere on purpose. */
export function focusHeading(): boolean {
  return false;
}

export function focusElement(_target: unknown, _preventScroll = false): boolean {
  return false;
}
