// The web: an ARIA combobox whose suggestions are a listbox of options. The rows take the
// focus themselves (arrows move it), so the field and the list are one widget for a keyboard.

export const keyboardRows = true;

export const comboboxProps = (expanded: boolean, listId: string): Record<string, unknown> => ({
  role: 'combobox',
  'aria-autocomplete': 'list',
  'aria-expanded': expanded,
  'aria-controls': expanded ? listId : undefined,
});

export const listboxProps = (label: string, listId: string): Record<string, unknown> => ({
  role: 'listbox',
  'aria-label': label,
  nativeID: listId,
});

export const optionProps = (_description: string, selected: boolean): Record<string, unknown> => ({
  role: 'option',
  'aria-selected': selected,
  // Reached by the arrows, not by Tab: Tab leaves the widget.
  tabIndex: -1,
});

const asElement = (node: unknown) => (node instanceof HTMLElement ? node : null);

export function focusRow(row: unknown) {
  const el = asElement(row);
  if (!el) return;
  el.focus({ preventScroll: true });
  el.scrollIntoView({ block: 'nearest' });
}

export function returnFocus(input: unknown) {
  asElement(input)?.focus();
}

export const focusWithin = (container: unknown) => {
  const el = asElement(container);
  return !!el && el.contains(document.activeElement);
};
