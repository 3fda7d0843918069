import { armSignInHandOff, signInOffered } from '@/core/session/handOff';

import { continueIntoApp, prepareApp } from './appAhead';
import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { LoginPage } from './pages';
import { leaveWith } from './router';

export const takeOver = () => {
  // A sign-in here is handed to the app, which is made ready while the sender types.
  armSignInHandOff();
  const root = hydratePage(<LoginPage theme={drawnTheme()} />, prepareApp);
  leaveWith((path) => {
    if (!root || !signInOffered()) return false;
    continueIntoApp(path, () => root.unmount());
    return true;
  });
};
