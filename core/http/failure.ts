import { AxiosError } from 'axios';

import type { AlertMessage } from '../design/alert.types';
import { isApiFailure, serverMessage } from './api';

export const CONNECTION_FAILED = 'No pudimos conectar con el servidor. Revisa tu conexión a internet.';
export const TIMED_OUT = 'El servidor tardó demasiado en responder. Intenta de nuevo.';
const refusedText = (status: number) => `El servidor no pudo atender la solicitud (código ${status}).`;

export interface FailureWords {
  /**
   * The backend's `message`: handed on whole (a list goes to the alert as a list), its first entry
   * only (an empty list then shows no message at all), or left out.
   */
  message?: 'whole' | 'first' | 'ignored';
  /**
   * Without the backend's message, which failures are told in our own words: only the unexplained
   * ones (no response, a time-out, a server in trouble), so a plain refusal keeps the action's
   * fallback; or every one (any refusal with its status, an error of our own with its message).
   */
  describe?: 'unexplained' | 'every';
}

function timedOut(error: AxiosError): boolean {
  return (
    error.code === AxiosError.ETIMEDOUT || (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))
  );
}

function ownWords(error: unknown, describe: FailureWords['describe']): string | undefined {
  if (isApiFailure(error)) {
    const status = error.response?.status;
    if (status === undefined) return timedOut(error) ? TIMED_OUT : CONNECTION_FAILED;
    return describe === 'every' || status >= 500 ? refusedText(status) : undefined;
  }
  if (describe === 'every' && error instanceof Error && error.message) return error.message;
  return undefined;
}

/**
 * The one wording of a failed action: the backend's message when it sent one, else our own words
 * for what failed, else the action's `fallback`.
 */
export function failureText(error: unknown, fallback: string, words: FailureWords & { message: 'ignored' }): string;
export function failureText(error: unknown, fallback: string, words?: FailureWords): AlertMessage;
export function failureText(
  error: unknown,
  fallback: string,
  { message = 'whole', describe = 'unexplained' }: FailureWords = {},
): AlertMessage {
  if (message !== 'ignored') {
    const said = serverMessage(error);
    if (Array.isArray(said)) {
      if (message === 'first') return said[0] ?? '';
      if (said.length > 0) return said;
    } else if (said) return said;
  }
  return ownWords(error, describe) ?? fallback;
}

/** The backend's message for a 400, a refusal of what was sent, as one text; null for any other failure. */
export function refusalText(error: unknown): string | null {
  if (!isApiFailure(error) || error.response?.status !== 400) return null;
  const said = serverMessage(error);
  const text = Array.isArray(said) ? said.join('\n') : said;
  return text || null;
}
