/*
 * Draws texts of several variants under `ThemeProvider`, with a button that calls `toggleTheme`,
 * and reads their colours before and after one press. The first expectations rest on the provider
 * starting with the dark palette.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { ACCENT, darkPalette, lightPalette, ON_ACCENT } from '../colors';
import { ThemeProvider, useTheme } from '../theme';
import { Text } from './Text';

function Themed() {
  const { toggleTheme } = useTheme();
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Cambiar tema" onPress={toggleTheme} />
      <Text variant="title">Título</Text>
      <Text variant="caption">Nota</Text>
      <Text variant="label" tone="accent">
        Enlace
      </Text>
      <Text variant="secondary" style={{ color: ON_ACCENT }}>
        Sobre el acento
      </Text>
    </>
  );
}

test('text variants take their colour from the active palette and follow a theme switch', () => {
  render(
    <ThemeProvider>
      <Themed />
    </ThemeProvider>,
  );
  expect(screen.getByText('Título')).toHaveStyle({ color: darkPalette.text, fontWeight: '800' });
  expect(screen.getByText('Nota')).toHaveStyle({ color: darkPalette.textSecondary });
  expect(screen.getByText('Enlace')).toHaveStyle({ color: ACCENT });
  // The `secondary` variant brings a colour of its own, so this holds only if `style` is applied
  // over it; the same check after the switch shows that a new palette does not displace it.
  expect(screen.getByText('Sobre el acento')).toHaveStyle({ color: ON_ACCENT });

  fireEvent.press(screen.getByRole('button', { name: 'Cambiar tema' }));
  expect(screen.getByText('Título')).toHaveStyle({ color: lightPalette.text });
  expect(screen.getByText('Nota')).toHaveStyle({ color: lightPalette.textSecondary });
  expect(screen.getByText('Sobre el acento')).toHaveStyle({ color: ON_ACCENT });
});
