/** Keyboard conventions and system colour rules are a browser's; a phone's controls bring their own. */
export function WebConventions() {
  return null;
}
