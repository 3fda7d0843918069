/** The browser's document and its worker: nothing of it on a phone. */
export function WebPage() {
  return null;
}
