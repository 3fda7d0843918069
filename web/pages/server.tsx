import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import type { ThemeName } from '@/core/design/theme';

import { drawnBody } from './drawnTheme';
import { LoginPage, RecipientPage } from './pages';

const PAGES = {
  login: (theme: ThemeName) => <LoginPage theme={theme} />,
  rastreo: (theme: ThemeName) => <RecipientPage number="[number]" theme={theme} />,
};

/** A page's body, drawn in both themes, and the style sheet they need, as the build writes them into its HTML. */
export function renderPage(name: keyof typeof PAGES): { body: string; css: string } {
  const body = drawnBody(renderToString(PAGES[name]('dark')), renderToString(PAGES[name]('light')));
  return { body, css: (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent };
}
