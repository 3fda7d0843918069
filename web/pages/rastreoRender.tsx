// The tracking page drawn for one shipment by its host when it answers "/rastreo/<n>"
// (server/recipientPage.ts): the build writes this module beside the pages, in a folder no host
// serves, and the page's bundle takes over what it drew.
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import type { RecipientSeed } from '@/tracking/recipient';

import { drawnBody } from './drawnTheme';
import { RecipientPage } from './recipientPage';
import { seedScript } from './recipientSeed';

const draw = (number: string, seed?: RecipientSeed) =>
  drawnBody(
    renderToString(<RecipientPage number={number} seed={seed} theme="dark" />),
    renderToString(<RecipientPage number={number} seed={seed} theme="light" />),
  );

/** The body the build drew (for "[number]", both themes): what a filled page takes the place of. */
export const frameBody = () => draw('[number]');

/**
 * The body for `number` with the host's answer (`data`, null when there is no such shipment) and
 * the data block the bundle starts from, and the style sheet the drawing needs.
 */
export function renderRecipient(number: string, data: unknown): { body: string; css: string } {
  const seed = { number, data };
  const body = draw(number, seed) + seedScript(seed);
  return { body, css: (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet().textContent };
}
