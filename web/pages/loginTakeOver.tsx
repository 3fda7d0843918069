import { settings } from '@/core/config/settings';
import { readAhead } from '@/core/http/readAhead';
import { armSignInHandOff, handedInDocument, signInOffered } from '@/core/session/handOff';
import { SHIPMENTS_PATH } from '@/shipments/paths';

import { continueIntoApp, prepareApp } from './appAhead';
import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { LoginPage } from './pages';
import { leaveWith } from './router';

// What the app's first screen at each address reads first: begun as soon as the sign-in has its token.
const FIRST_READS: Record<string, string> = { '/': SHIPMENTS_PATH };

export const takeOver = () => {
  // A sign-in here is handed to the app, which is made ready while the sender types.
  armSignInHandOff();
  const root = hydratePage(<LoginPage theme={drawnTheme()} />, prepareApp);
  leaveWith((path) => {
    if (!root || !signInOffered()) return false;
    const handed = handedInDocument();
    const read = FIRST_READS[path];
    if (handed && read) readAhead(`${settings.apiOrigin}/api/v1`, read, handed.token);
    continueIntoApp(path, () => root.unmount());
    return true;
  });
};
