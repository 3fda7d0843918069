import type { AlertMessage } from './alert.types';
import { serverMessage } from './api';

/**
 * The words of a refused action. With `first`, a list of messages shows its first one (an empty
 * list shows no message at all); otherwise a list goes to the alert whole. A text shows when it is
 * not empty; anything else gives the action's own fallback.
 */
export function failureText(error: unknown, fallback: string, list: 'first' | 'whole' = 'whole'): AlertMessage {
  const message = serverMessage(error);
  if (Array.isArray(message)) {
    if (list === 'first') return message[0] ?? '';
    return message.length > 0 ? message : fallback;
  }
  return message ? message : fallback;
}
