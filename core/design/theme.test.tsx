/*
 * Checks how the theme on screen and the one in storage come to agree. A probe component prints
 * what `useTheme` returns, and each test seeds the 'theme' key, renders, and compares the first
 * drawing with what follows once the asynchronous read is done. Assertions made straight after
 * `render` therefore concern the starting theme, and awaited ones the settled theme.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { KeyValueStore } from '../platform/storage';
import { ThemeProvider, useTheme } from './theme';

/**
 * Puts the theme and two of its colours in one text, so a single query fails if the name and the
 * palette disagree.
 */
function Probe() {
  const { theme, colors, toggleTheme } = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={toggleTheme}>
      <Text>{`${theme} ${colors.background} ${colors.primary}`}</Text>
    </Pressable>
  );
}

/**
 * Waits one timer turn inside `act`, so promise callbacks already due run and their state updates
 * are applied.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// Storage is shared by the tests, so the key is cleared to make each one begin as a first start.
beforeEach(() => KeyValueStore.removeMany(['theme']));

describe('theme', () => {
  test('first start: dark, and "dark" is stored', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText('dark #0f0f0f #FF6B35')).toBeTruthy();
    await waitFor(async () => expect(await KeyValueStore.get('theme')).toBe('dark'));
  });

  test.each(['Light', 'LIGHT', 'claro', ' light'])('stored %j is replaced by "dark"', async (stored) => {
    await KeyValueStore.set('theme', stored);
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Only the exact text 'light' is honoured; a different case or a leading space counts as
    // unknown.
    await waitFor(async () => expect(await KeyValueStore.get('theme')).toBe('dark'));
    expect(screen.getByText('dark #0f0f0f #FF6B35')).toBeTruthy();
  });

  test('a stored "light" wins after the read', async () => {
    await KeyValueStore.set('theme', 'light');
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(await screen.findByText('light #f8f8f8 #FF6B35')).toBeTruthy();
  });

  // A page drawn in the light theme is hydrated in it: its first drawing is light, as the page was.
  test.each([
    ['light', 'light #f8f8f8 #FF6B35'],
    [null, 'dark #0f0f0f #FF6B35'],
  ])('drawn in light, stored %j: light at once, then %s', async (stored, after) => {
    if (stored) await KeyValueStore.set('theme', stored);
    render(
      <ThemeProvider initial="light">
        <Probe />
      </ThemeProvider>,
    );
    // Must come before any await: it pins the first drawing, which follows `initial` even when
    // nothing is stored and dark comes next.
    expect(screen.getByText('light #f8f8f8 #FF6B35')).toBeTruthy();
    expect(await screen.findByText(after)).toBeTruthy();
  });

  test('toggling twice returns to the first theme and stores it', async () => {
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    // Lets the start-up read finish first, so the presses toggle from the settled dark theme.
    await flush();
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('light #f8f8f8 #FF6B35')).toBeTruthy();
    await waitFor(async () => expect(await KeyValueStore.get('theme')).toBe('light'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('dark #0f0f0f #FF6B35')).toBeTruthy();
    await waitFor(async () => expect(await KeyValueStore.get('theme')).toBe('dark'));
  });

  test('outside the provider: light and a toggle that does nothing', () => {
    render(<Probe />);
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('light #f8f8f8 #FF6B35')).toBeTruthy();
  });
});
