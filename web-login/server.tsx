import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { LoginPage } from './LoginPage';

/** The page's drawing and the style sheet it needs, as the build writes them into its HTML. */
export function renderLoginPage(): { html: string; css: string } {
  const html = renderToString(<LoginPage />);
  return { html, css: (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent };
}
