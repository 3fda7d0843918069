import { recordIn } from '@/core/http/read';

import { draftStore } from './draftStore';

/**
 * One creation attempt of a draft: the key the backend knows it by, and the body it was sent with.
 * Sending the same body again (a retry after a lost reply, a reload) reuses the key, so the
 * backend answers with the shipment it already made instead of a second one.
 */
export interface Attempt {
  key: string;
  body: string;
}

// Under the drafts' prefix, so the sign-out clean-up of drafts takes it too.
const keyOf = (account: string) => `newShipmentDraft:attempt:${account}`;

/** A fresh random key: a UUID where the platform has one, else 128 random bits in hex. */
export function newAttemptKey(): string {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The attempt for `body`: the kept one when it sent the same body, else a new one. */
export function attemptFor(kept: Attempt | null, body: string, makeKey: () => string = newAttemptKey): Attempt {
  return kept !== null && kept.body === body ? kept : { key: makeKey(), body };
}

function attemptOf(raw: string | null): Attempt | null {
  const { key, body } = recordIn(raw) ?? {};
  return typeof key === 'string' && key !== '' && typeof body === 'string' ? { key, body } : null;
}

/** The key to send `body` with for the account, kept until the shipment is created. */
export function beginAttempt(account: string | null, body: string): string {
  if (account === null) return newAttemptKey();
  const attempt = attemptFor(attemptOf(draftStore.get(keyOf(account))), body);
  draftStore.set(keyOf(account), JSON.stringify(attempt));
  return attempt.key;
}

/** Created: the next shipment of this account is a new attempt. */
export function endAttempt(account: string): void {
  draftStore.remove(keyOf(account));
}
