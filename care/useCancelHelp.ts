import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { isStaleResponse } from '@/core/http/api';
import { useMounted } from '@/core/platform/useMounted';
import { listShipments } from '@/shipments/api';
import { CANCELLABLE_LIST_ROUTE } from '@/shipments/cancellable';
import { shipmentRoute } from '@/shipments/vocabulary';

import { CANCEL_HELP, CANCEL_HELP_FAILED, NOTHING_TO_CANCEL, cancelHelpFor } from './cancelHelp';

type Say = (text: string, isBot: boolean, options?: string[]) => void;

/**
 * "Sí, ayúdame a cancelar": reads the sender's shipments and opens what can be cancelled (the one
 * shipment's status, or the list of them); says so in the chat when nothing can, or the read failed.
 */
export function useCancelHelp(say: Say, setTyping: (typing: boolean) => void) {
  const router = useRouter();
  const mountedRef = useMounted();
  const help = useCallback(async () => {
    setTyping(true);
    let found: ReturnType<typeof cancelHelpFor> | 'failed' | 'gone';
    try {
      found = cancelHelpFor(await listShipments());
    } catch (error) {
      found = isStaleResponse(error) ? 'gone' : 'failed';
    }
    // The sender may have left the chat meanwhile: nothing is opened over where they went.
    if (!mountedRef.current || found === 'gone') return;
    setTyping(false);
    if (found === 'failed') say(CANCEL_HELP_FAILED, true, [CANCEL_HELP]);
    else if (found.kind === 'one') router.push(shipmentRoute(found.id));
    else if (found.kind === 'several') router.push(CANCELLABLE_LIST_ROUTE);
    else say(NOTHING_TO_CANCEL, true, ['👤 Hablar con humano']);
  }, [mountedRef, router, say, setTyping]);
  return help;
}
