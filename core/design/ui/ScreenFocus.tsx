/** Phones move a screen reader's focus to a new screen themselves. */
export function ScreenFocus() {
  return null;
}
