/*
 * Checks that a chip's selected state reaches screen readers and that its fill and label colours
 * follow that state, with a selected and an unselected chip side by side.
 */
import { render, screen } from '@testing-library/react-native';

import { ACCENT, darkPalette, ON_ACCENT } from '../colors';
import { ThemeProvider } from '../theme';
import { Chip } from './Chip';

const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

test('a screen reader hears which chip is selected', () => {
  // No provider is needed here: the context's default supplies the colours, and only the state is
  // checked.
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
  // The provider gets no `initial`, so it starts dark; that is why the unselected chip is compared
  // with `darkPalette`.
  render(
    <ThemeProvider>
      <Chip label="Todos" selected onPress={() => undefined} />
      <Chip label="Activos" selected={false} onPress={() => undefined} />
    </ThemeProvider>,
  );
  expect(flat(screen.getByRole('button', { name: 'Todos' }).props.style).backgroundColor).toBe(ACCENT);
  expect(screen.getByText('Todos')).toHaveStyle({ color: ON_ACCENT });
  expect(flat(screen.getByRole('button', { name: 'Activos' }).props.style).backgroundColor).toBe(darkPalette.input);
  expect(screen.getByText('Activos')).toHaveStyle({ color: darkPalette.text });
});
