import type { AlertMessage } from '@/core/alert';
import { serverMessage } from '@/core/api';

/** The backend's message for a refused action (a list shows line by line), else `fallback`. */
export function errorMessage(error: unknown, fallback: string): AlertMessage {
  const message = serverMessage(error);
  if (Array.isArray(message)) return message.length > 0 ? message : fallback;
  return message ? message : fallback;
}
