import { useIsFocused } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAppVisible } from '@/core/hooks/useAppVisible';

import { isNotFound, lookupShared } from './api';
import { RECIPIENT_REFRESH_MS, recipientViewOf, typedNumber, type RecipientView } from './recipient';

export type RecipientState = { kind: 'loading' } | { kind: 'missing' } | { kind: 'shown'; view: RecipientView };

interface Held {
  number: string;
  state: RecipientState;
}

/**
 * Looks a shared tracking number up, then again every 15 s while the page is on screen: the timer
 * stops when the page is covered, the tab hidden or the app sent to the background, and a read
 * runs at once on coming back. A failed first read shows the number as not found; later a 404
 * does too, while a passing failure (no network, a busy server) keeps what is on screen.
 */
export function useRecipientTracking(rawNumber: string): RecipientState {
  const number = typedNumber(rawNumber);
  const focused = useIsFocused();
  const visible = useAppVisible();
  const [held, setHeld] = useState<Held>({ number: number ?? '', state: { kind: 'loading' } });

  useEffect(() => {
    if (number === null) return;
    if (!focused || !visible) return;
    let live = true;
    const keep = (state: RecipientState) => {
      if (live) setHeld({ number, state });
    };

    const fetchShipment = async () => {
      try {
        const view = recipientViewOf(await lookupShared(number), number);
        keep(view ? { kind: 'shown', view } : { kind: 'missing' });
      } catch (error) {
        const gone = isNotFound(error);
        if (!live) return;
        setHeld((current) =>
          gone || current.number !== number || current.state.kind !== 'shown'
            ? { number, state: { kind: 'missing' } }
            : current,
        );
      }
    };

    fetchShipment();
    const timer = setInterval(fetchShipment, RECIPIENT_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [number, focused, visible]);

  if (number === null) return { kind: 'missing' };
  // A new number starts over; what was held belongs to the old one.
  return held.number === number ? held.state : { kind: 'loading' };
}
