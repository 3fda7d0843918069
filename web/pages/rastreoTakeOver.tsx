import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { RecipientPage } from './recipientPage';
import { readSeed, SEED_ID } from './recipientSeed';

/** The number in the page's address, as written when it cannot be read. */
function numberOf(pathname: string) {
  const segment = pathname.split('/')[2] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function takeOver() {
  const number = numberOf(window.location.pathname);
  // What the host drew the page with, when it could: the take-over starts from the same answer.
  const seed = readSeed(document.getElementById(SEED_ID)?.textContent, number);
  hydratePage(<RecipientPage number={number} seed={seed} theme={drawnTheme()} />);
}
