import type { AlertMessage } from '../design/alert.types';
import { CONNECTION_FAILED, failureDescription, isApiFailure, refusedText, serverMessage } from './api';

/**
 * What went wrong when the backend said nothing about it: no answer (lost connection, time-out)
 * or a server in trouble. An answer that refuses without a message keeps the action's own words.
 */
function unexplained(error: unknown): string | undefined {
  if (!isApiFailure(error)) return undefined;
  const status = error.response?.status;
  if (status === undefined) return failureDescription(error) ?? CONNECTION_FAILED;
  return status >= 500 ? refusedText(status) : undefined;
}

/**
 * The words of a refused action. The backend's message wins: with `first`, a list shows its first
 * one (an empty list shows no message at all); otherwise a list goes to the alert whole. Without
 * one, a failure of the connection or the server says so; anything else gives the action's fallback.
 */
export function failureText(error: unknown, fallback: string, list: 'first' | 'whole' = 'whole'): AlertMessage {
  const message = serverMessage(error);
  if (Array.isArray(message)) {
    if (list === 'first') return message[0] ?? '';
    if (message.length > 0) return message;
  } else if (message) return message;
  return unexplained(error) ?? fallback;
}
