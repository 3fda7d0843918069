import { idText, textOrNumber } from '@/core/http/read';
import type { User } from '@/core/session/session';
import { settings } from '@/core/config/settings';

const CODE_PREFIX = 'NUVRA-';

/** The user's own code, else "NUVRA-" and the first 6 characters of the id, upper-cased. */
export function referralCodeOf(user: User | null): string {
  const own = idText(user?.referralCode);
  if (own) return own;
  return `${CODE_PREFIX}${(idText(user?.id) ?? '').slice(0, 6)}`.toUpperCase();
}

/** The invitation handed to the share sheet. */
export function shareMessage(code: string): string {
  return `Envía paquetes con Nuvra. Usa mi código: ${code}. ${settings.webOrigin}`;
}

/** A counter as received, 0 when absent or false-like. */
export function counterText(value: unknown): string {
  const counter = textOrNumber(value);
  return counter ? String(counter) : '0';
}

export const referralCountOf = (user: User | null) => counterText(user?.referralCount);

/** "$" and the earnings exactly as received, without digit grouping. */
export const referralEarningsOf = (user: User | null) => `$${counterText(user?.referralEarnings)}`;
