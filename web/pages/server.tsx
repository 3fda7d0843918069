import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import type { ThemeName } from '@/core/design/theme';

import { drawnBody } from './drawnTheme';
import { DeletionPage } from './deletionTakeOver';
import { ForgotPasswordPage } from './forgotPasswordTakeOver';
import { NotFoundPage } from './notFoundTakeOver';
import { LoginPage } from './pages';
import { RecipientPage } from './recipientPage';
import { RegisterPage } from './registerTakeOver';

// Each page's drawing, by its bundle's entry (`web/bundles.mjs`).
const PAGES: Record<string, (theme: ThemeName) => ReactElement> = {
  login: (theme) => <LoginPage theme={theme} />,
  rastreo: (theme) => <RecipientPage number="[number]" theme={theme} />,
  register: (theme) => <RegisterPage theme={theme} />,
  forgotPassword: (theme) => <ForgotPasswordPage theme={theme} />,
  deletion: (theme) => <DeletionPage theme={theme} />,
  notFound: (theme) => <NotFoundPage theme={theme} />,
};

/** A page's body, drawn in both themes, and the style sheet they need, as the build writes them into its HTML. */
export function renderPage(name: string): { body: string; css: string } {
  const page = PAGES[name];
  if (!page) throw new Error(`no drawing for the page "${name}"`);
  const body = drawnBody(renderToString(page('dark')), renderToString(page('light')));
  return { body, css: (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent };
}
