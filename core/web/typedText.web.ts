const NOT_TYPED = new Set(['hidden', 'checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range', 'color']);

/**
 * Whether a reload would lose text typed on screen: a visible field holds some, outside the
 * forms that keep themselves across a reload (marked `data-kept-form`, the wizard and the claim).
 */
export function typedTextAtRisk(
  root: Document = document,
  shown = (field: Element) => field.getClientRects().length > 0,
): boolean {
  const fields = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  return Array.from(fields).some(
    (field) =>
      field.value !== '' &&
      !NOT_TYPED.has(field.type) &&
      shown(field) &&
      !field.closest('[data-kept-form], [aria-hidden="true"], [inert]'),
  );
}
