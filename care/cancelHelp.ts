import { isCancellable } from '@/shipments/cancellable';
import { idOf, type Shipment } from '@/shipments/vocabulary';

/** The cancellation answer's suggestion that takes the sender to what they can cancel. */
export const CANCEL_HELP = 'Sí, ayúdame a cancelar';
export const NOTHING_TO_CANCEL = 'No tienes envíos que se puedan cancelar.';
export const CANCEL_HELP_FAILED = 'No pudimos cargar tus envíos. Inténtalo de nuevo en un momento.';

export type CancelHelp = { kind: 'one'; id: string } | { kind: 'several' } | { kind: 'none' };

/** Where the suggestion leads: the one cancellable shipment, the list of them, or nowhere. */
export function cancelHelpFor(shipments: readonly Shipment[]): CancelHelp {
  const cancellable = shipments.filter((s) => isCancellable(s) && idOf(s) !== '');
  if (cancellable.length === 0) return { kind: 'none' };
  if (cancellable.length === 1) return { kind: 'one', id: idOf(cancellable[0]) };
  return { kind: 'several' };
}

/** Typed or tapped, the suggestion's words (blanks and case aside) lead there too. */
export const isCancelHelp = (text: string) => text.trim().toLowerCase() === CANCEL_HELP.toLowerCase();
