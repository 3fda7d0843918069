/** A phone has no document: nothing to describe. */
export function PageHead() {
  return null;
}
