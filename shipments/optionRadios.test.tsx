/*
 * Renders two different option components through one shared set of checks, so both must expose
 * the same radio role, accessible name, checked state and single press callback. Each row supplies
 * a draw function and the name to find, and each runs once checked and once unchecked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ACCENT, ACCENT_WASH, darkPalette } from '@/core/design/colors';
import { ThemeProvider } from '@/core/design/theme';
import { TypeChip } from '@/payments/TypeChip';

import { ServiceOption } from './WizardParts';

/**
 * Wrapping in an array lets a lone object and nested arrays take the same path; falsy entries drop
 * out and later styles override earlier ones, so the result holds the winning values.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe.each([
  [
    'payment type',
    (selected: boolean, onPress: () => void) => (
      <TypeChip icon="💳" label="Tarjeta" selected={selected} onPress={onPress} />
    ),
    'Tarjeta',
  ],
  [
    'service',
    (selected: boolean, onPress: () => void) => (
      <ServiceOption text="Estándar" price="$8,000" selected={selected} onPress={onPress} />
    ),
    'Estándar, $8,000',
  ],
])('a %s option is one radio of its group', (_kind, draw, name) => {
  test.each([true, false])('checked %s, with the accent frame over the wash only when checked', (selected) => {
    const onPress = jest.fn();
    render(<ThemeProvider>{draw(selected, onPress)}</ThemeProvider>);
    const option = screen.getByRole('radio', { name });
    if (selected) expect(option).toBeChecked();
    else expect(option).not.toBeChecked();
    const style = flat(option.props.style);
    expect(style.borderColor).toBe(selected ? ACCENT : darkPalette.border);
    if (selected) expect(style.backgroundColor).toBe(ACCENT_WASH);
    else expect(style.backgroundColor).not.toBe(ACCENT_WASH);
    fireEvent.press(option);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
