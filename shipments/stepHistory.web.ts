import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { stepFragment, stepOfFragment } from './stepFragment';

/**
 * Each step the wizard moves to is a browser entry of its own, its step in the address's fragment
 * ("/new#paso=3"), so Back and Forward move between the steps, and an entry still says its step
 * after a reload (the draft, in the tab's storage, holds the form). A fragment, not a query: the
 * router keeps the screen for a changed fragment, where a changed query rebuilds the navigation.
 * Arriving on an entry, by Back, Forward, a reload or from another page, shows the step it names
 * as far as the form allows (`arrive`); an entry that names none is given the wizard's step.
 */
export function useStepHistory(step: number, arrive: (to: number | null) => number): void {
  const router = useRouter();
  // The step the current entry names, as far as the wizard knows.
  const named = useRef(step);
  const focused = useRef(false);
  const latestArrive = useRef(arrive);
  useEffect(() => {
    latestArrive.current = arrive;
  });

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      const follow = () => {
        const asked = stepOfFragment(window.location.hash);
        const shown = latestArrive.current(asked);
        named.current = shown;
        // Refused or unnamed: the entry says what is shown, without adding another.
        if (shown !== asked) router.setParams({ '#': stepFragment(shown) });
      };
      follow();
      window.addEventListener('popstate', follow);
      return () => {
        focused.current = false;
        window.removeEventListener('popstate', follow);
      };
    }, [router]),
  );

  useEffect(() => {
    if (!focused.current || step === named.current) return;
    named.current = step;
    // A new entry; the router follows it as it follows any fragment the browser moves to.
    window.location.hash = stepFragment(step);
  }, [step]);
}
