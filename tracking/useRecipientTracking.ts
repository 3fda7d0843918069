import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppVisible } from '@/core/platform/useAppVisible';

import { isNotFound, lookupShared } from './api';
import {
  RECIPIENT_REFRESH_MS,
  recipientViewOf,
  typedNumber,
  type RecipientSeed,
  type RecipientView,
} from './recipient';

/**
 * What the page shows: `failed` is a read that did not get an answer about the number (no
 * connection, a time-out, a server in trouble); it keeps the shipment of an earlier read, if any.
 */
export type RecipientState =
  | { kind: 'loading' }
  | { kind: 'missing' }
  | { kind: 'shown'; view: RecipientView }
  | { kind: 'failed'; view: RecipientView | null };

interface Held {
  number: string;
  state: RecipientState;
}

export interface RecipientTracking {
  state: RecipientState;
  /** Reads again now; resolves when that read has ended. */
  retry: () => Promise<void>;
}

const viewOf = (state: RecipientState) => (state.kind === 'shown' || state.kind === 'failed' ? state.view : null);

/** The state after a failed read: only the backend's "no such shipment" blames the number. */
export function afterFailure(current: RecipientState, notFound: boolean): RecipientState {
  return notFound ? { kind: 'missing' } : { kind: 'failed', view: viewOf(current) };
}

/** The state the host's answer for `number` draws: the shipment, or not found. */
export function seededState(seed: RecipientSeed, number: string): RecipientState {
  const view = seed.data === null ? null : recipientViewOf(seed.data, number);
  return view ? { kind: 'shown', view } : { kind: 'missing' };
}

/**
 * Looks a shared tracking number up, then again every 15 s while the page is on screen: the timer
 * stops when the page is covered, the tab hidden or the app sent to the background, and a read
 * runs at once on coming back. Nothing runs while the page is drawn ahead of time: the first read
 * starts in an effect. With the host's answer (`seed`) the page starts from it, and the first read
 * waits for the timer unless that answer is older than one period by then.
 */
export function useRecipientTracking(rawNumber: string, seed?: RecipientSeed): RecipientTracking {
  const number = typedNumber(rawNumber);
  const focused = useIsFocused();
  const visible = useAppVisible();
  const [held, setHeld] = useState<Held>(() => ({
    number: number ?? '',
    state: seed && number !== null && seed.number === rawNumber ? seededState(seed, number) : { kind: 'loading' },
  }));
  const [seededAt] = useState(() => (seed && seed.number === rawNumber ? Date.now() : null));
  const seedUsed = useRef(false);
  const readNow = useRef<() => Promise<void>>(async () => undefined);

  useEffect(() => {
    if (number === null) return;
    if (!focused || !visible) return;
    let live = true;
    const seeded = seedUsed.current ? null : seededAt;
    seedUsed.current = true;

    const fetchShipment = async () => {
      try {
        const view = recipientViewOf(await lookupShared(number), number);
        if (live) setHeld({ number, state: view ? { kind: 'shown', view } : { kind: 'missing' } });
      } catch (error) {
        const notFound = isNotFound(error);
        if (!live) return;
        setHeld((current) => ({
          number,
          // What was shown belongs to this number only.
          state: afterFailure(current.number === number ? current.state : { kind: 'loading' }, notFound),
        }));
      }
    };

    readNow.current = fetchShipment;
    if (seeded === null || Date.now() - seeded >= RECIPIENT_REFRESH_MS) fetchShipment();
    const timer = setInterval(fetchShipment, RECIPIENT_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [number, focused, visible, seededAt]);

  const retry = useCallback(() => readNow.current(), []);

  if (number === null) return { state: { kind: 'missing' }, retry };
  // A new number starts over; what was held belongs to the old one.
  return { state: held.number === number ? held.state : { kind: 'loading' }, retry };
}
