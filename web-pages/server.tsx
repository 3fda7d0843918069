import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { LoginPage, RecipientPage } from './pages';

const PAGES = { login: () => <LoginPage />, rastreo: () => <RecipientPage number="[number]" /> };

/** A page's drawing and the style sheet it needs, as the build writes them into its HTML. */
export function renderPage(name: keyof typeof PAGES): { html: string; css: string } {
  const html = renderToString(PAGES[name]());
  return { html, css: (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent };
}
