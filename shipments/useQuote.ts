import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiClient, isStaleResponse, serverMessage } from '@/core/http/api';
import { useMounted } from '@/core/platform/useMounted';

import type { ShipmentForm } from './newShipment';
import {
  isMissingRoute,
  needsQuote,
  quoteBasis,
  quoteBody,
  quoteOfResponse,
  type Quote,
  type QuoteState,
} from './quote';

/** Asks the backend for the prices of the form's package and places; throws on an unreadable answer. */
export async function requestQuote(body: object): Promise<Quote> {
  const quote = quoteOfResponse(await ApiClient.post('/shipments/quote', body));
  if (!quote) throw new Error('quote without options');
  return quote;
}

/**
 * The quote of the form as it is now. While `active` (steps 4 and 5) it is asked for whenever
 * the form changed since the last one; only the newest request's answer counts.
 */
export function useQuote(form: ShipmentForm, active: boolean) {
  // The last answer; "loading" is what the form shows while the answer for it is due.
  const [settled, setSettled] = useState<QuoteState>({ kind: 'none' });
  const basis = quoteBasis(form);
  const live = useMounted();
  const latest = useRef(0);
  // The request on its way, so a booking can wait for the answer the screen waits for.
  const asked = useRef<{ basis: string; answer: Promise<QuoteState> } | null>(null);

  const ask = useCallback(
    (asking: ShipmentForm): Promise<QuoteState> => {
      const askedFor = quoteBasis(asking);
      const turn = ++latest.current;
      const answer = (async (): Promise<QuoteState> => {
        let next: QuoteState;
        try {
          next = { kind: 'ready', basis: askedFor, quote: await requestQuote(quoteBody(asking)) };
        } catch (error) {
          if (isStaleResponse(error)) return { kind: 'none' };
          const message = serverMessage(error);
          next = isMissingRoute(error)
            ? { kind: 'unsupported' }
            : { kind: 'failed', basis: askedFor, message: Array.isArray(message) ? message[0] : message };
        }
        if (live.current && turn === latest.current) setSettled(next);
        return next;
      })();
      asked.current = { basis: askedFor, answer };
      return answer;
    },
    [live],
  );

  const due = active && needsQuote(settled, basis);
  useEffect(() => {
    if (due && asked.current?.basis !== basis) void ask(form);
  }, [due, basis, ask, form]);

  const retry = useCallback(async () => {
    setSettled({ kind: 'loading', basis });
    await ask(form);
  }, [ask, form, basis]);

  /** A fresh quote the backend gave with a refusal: the form's price is now that one's. */
  const adopt = useCallback(
    (quote: Quote) => {
      latest.current += 1;
      setSettled({ kind: 'ready', basis, quote });
    },
    [basis],
  );

  const state = useMemo<QuoteState>(() => (due ? { kind: 'loading', basis } : settled), [due, basis, settled]);

  /** The quote of the form as it is now, once answered (at once when it is). */
  const settle = useCallback((): Promise<QuoteState> => {
    if (state.kind !== 'loading') return Promise.resolve(state);
    return asked.current?.basis === basis ? asked.current.answer : ask(form);
  }, [state, basis, ask, form]);

  return { state, basis, retry, adopt, settle };
}
