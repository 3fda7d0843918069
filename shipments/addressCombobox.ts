import { AccessibilityInfo, Keyboard } from 'react-native';

// Phones: the field reports whether its suggestions are shown; each row is a button named by its
// address. Moving through the rows by key is the web's, where a hardware keyboard is the rule.

export const keyboardRows = false;

export const comboboxProps = (expanded: boolean, _listId: string) => ({ accessibilityState: { expanded } });

export const listboxProps = (label: string, _listId: string) => ({
  accessibilityRole: 'list' as const,
  accessibilityLabel: label,
});

export const optionProps = (description: string, _selected: boolean) => ({
  accessibilityRole: 'button' as const,
  accessibilityLabel: description,
});

export function focusRow(_row: unknown) {}

/** After a choice the keyboard goes down and a screen reader lands on the field again. */
export function returnFocus(input: unknown) {
  Keyboard.dismiss();
  if (input) AccessibilityInfo.sendAccessibilityEvent(input as never, 'focus');
}

export const focusWithin = (_container: unknown) => false;
