/*
 * Draws the chip and two kinds of form option, and checks what a screen reader is told along with
 * the colours used. A chip is a button with a selected state, the others are radios with a checked
 * state. Colours are compared under ThemeProvider, whose first drawing is dark, hence
 * `darkPalette`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ACCENT, ACCENT_WASH, darkPalette, ON_ACCENT } from '../colors';
import { ThemeProvider } from '../theme';
import { TypeChip } from '@/payments/TypeChip';
import { ServiceOption } from '@/shipments/WizardParts';
import { Chip } from './Chip';

/**
 * A style prop can be a nested list with false or undefined in it. This drops the gaps and lets
 * later entries win, as React Native does: [{ opacity: 1 }, false, [{ opacity: 0.6 }]] gives an
 * opacity of 0.6.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

test('a screen reader hears which chip is selected', () => {
  render(
    <>
      <Chip label="Todos (3)" selected onPress={() => undefined} />
      <Chip label="Activos (2)" selected={false} onPress={() => undefined} />
    </>,
  );
  expect(screen.getByRole('button', { name: 'Todos (3)' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'Activos (2)' })).not.toBeSelected();
});

test('a chip is filled with the accent when chosen and sits on the input fill of the theme otherwise', () => {
  render(
    <ThemeProvider>
      <Chip label="Todos" selected onPress={() => undefined} />
      <Chip label="Activos" selected={false} onPress={() => undefined} />
    </ThemeProvider>,
  );
  // The fill is on the pressable and the text colour on the label inside it, so each is looked up
  // on its own element.
  expect(flat(screen.getByRole('button', { name: 'Todos' }).props.style).backgroundColor).toBe(ACCENT);
  expect(screen.getByText('Todos')).toHaveStyle({ color: ON_ACCENT });
  expect(flat(screen.getByRole('button', { name: 'Activos' }).props.style).backgroundColor).toBe(darkPalette.input);
  expect(screen.getByText('Activos')).toHaveStyle({ color: darkPalette.text });
});

// Each row holds a word for the test's title, a function that draws the option and the name it is
// found by. The service's spoken name joins its text and price with a comma.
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
    // The unchecked fill is not pinned to one colour; it only has to differ from the wash.
    if (selected) expect(style.backgroundColor).toBe(ACCENT_WASH);
    else expect(style.backgroundColor).not.toBe(ACCENT_WASH);
    fireEvent.press(option);
    // Holds in both states: pressing an option that is already checked still calls onPress once.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
