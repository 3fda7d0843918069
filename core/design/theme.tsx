/*
 * Holds the current theme and hands it, with its palette and a toggle, to components through a
 * React context. The provider draws `initial` first, then reads the stored choice once on mount
 * and adopts it. A toggle changes the state, and an effect keyed on the theme writes the result to
 * storage.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { darkPalette, lightPalette, type Palette } from './colors';
import { KeyValueStore } from '../platform/storage';
import { StoreKeys } from '../platform/storeKeys';

export type ThemeName = 'dark' | 'light';

export interface ThemeValue {
  theme: ThemeName;
  colors: Palette;
  toggleTheme(): void;
}

/**
 * Without a provider above, `useTheme` gives the light palette and a toggle that does nothing.
 */
const ThemeContext = createContext<ThemeValue>({
  theme: 'light',
  colors: lightPalette,
  toggleTheme: () => {},
});

export const useTheme = () => useContext(ThemeContext);

const ignore = () => undefined;

/** `initial`: the theme a page drawn ahead of time was drawn in, so that taking it over draws the same. */
export function ThemeProvider({ children, initial = 'dark' }: { children: ReactNode; initial?: ThemeName }) {
  const [theme, setTheme] = useState<ThemeName>(initial);
  // Only a toggle writes the choice; the start-up read writes "dark" on its own.
  const toggled = useRef(false);

  useEffect(() => {
    let live = true;
    // A failed read goes to `ignore`, leaving the theme as it was.
    KeyValueStore.get(StoreKeys.theme).then((stored) => {
      if (stored === 'dark' || stored === 'light') {
        if (live) setTheme(stored);
      } else {
        if (live) setTheme('dark');
        KeyValueStore.set(StoreKeys.theme, 'dark').catch(ignore);
      }
    }, ignore);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    // Until a toggle sets the ref, the runs on mount and on adopting the stored value write
    // nothing.
    if (toggled.current) KeyValueStore.set(StoreKeys.theme, theme).catch(ignore);
  }, [theme]);

  const toggleTheme = useCallback(() => {
    toggled.current = true;
    setTheme((current) => (current === 'light' ? 'dark' : 'light'));
  }, []);

  const value = useMemo(
    () => ({ theme, colors: theme === 'dark' ? darkPalette : lightPalette, toggleTheme }),
    [theme, toggleTheme],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
