import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { RecipientPage } from './recipientPage';

/** The number in the page's address, as written when it cannot be read. */
function numberOf(pathname: string) {
  const segment = pathname.split('/')[2] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export const takeOver = () =>
  hydratePage(<RecipientPage number={numberOf(window.location.pathname)} theme={drawnTheme()} />);
