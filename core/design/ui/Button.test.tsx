/*
 * Checks the two danger variants of the button in both themes: the label's red, the box drawn
 * around it, and the busy state. Each case renders through a real provider started in the theme
 * under test, and the expected ink comes from the outer table.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DANGER, DANGER_TEXT_LIGHT, DANGER_TINT } from '../colors';
import { ThemeProvider, type ThemeName } from '../theme';
import { Button } from './Button';

/**
 * Merges nested style arrays into one object, later entries winning as they do when drawn; falsy
 * entries, such as the dim style when not busy, are dropped first.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe.each([
  ['dark', DANGER],
  ['light', DANGER_TEXT_LIGHT],
] as [ThemeName, string][])('a danger button in the %s theme', (theme, ink) => {
  test.each([
    ['danger', { borderColor: DANGER, borderWidth: 1, backgroundColor: DANGER_TINT }],
    ['dangerText', { backgroundColor: 'transparent' }],
  ] as const)('%s: its label in the red that reads on the theme', (variant, box) => {
    // The assertions run synchronously after the render, before the provider's storage read can
    // settle and change the theme.
    render(
      <ThemeProvider initial={theme}>
        <Button title="Eliminar" variant={variant} onPress={() => undefined} />
      </ThemeProvider>,
    );
    expect(screen.getByText('Eliminar')).toHaveStyle({ color: ink });
    expect(flat(screen.getByRole('button', { name: 'Eliminar' }).props.style)).toMatchObject(box);
  });

  test('while busy it keeps its name, says it is busy and takes no press', () => {
    const onPress = jest.fn();
    render(
      <ThemeProvider initial={theme}>
        <Button title="Eliminar" variant="dangerText" busy onPress={onPress} />
      </ThemeProvider>,
    );
    const button = screen.getByRole('button', { name: 'Eliminar' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    // The spinner replaces the label, so the name found above comes from the accessibility label,
    // which defaults to the title.
    expect(screen.queryByText('Eliminar')).toBeNull();
    expect(screen.getByLabelText('Cargando')).toHaveProp('color', ink);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
