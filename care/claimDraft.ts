import { useEffect, useState } from 'react';

import { recordIn } from '@/core/http/read';
import { useAuth } from '@/core/session/session';
import { draftStore } from '@/shipments/draftStore';

/** The claim's form as the sender left it. */
export interface ClaimDraft {
  subject: string;
  message: string;
  /** The chosen shipment's reference; '' while none is chosen. */
  related: string;
}

export const EMPTY_CLAIM: Readonly<ClaimDraft> = { subject: '', message: '', related: '' };

// Kept as the wizard keeps its draft: the tab's session storage on the web, memory on a phone.
const PREFIX = 'claimDraft:';
const keyOf = (account: string) => `${PREFIX}${account}`;

// The chosen shipment alone is no claim: once sent, the choice stays on screen for the next one,
// and nothing is kept.
const isEmptyClaim = (draft: ClaimDraft) => !draft.subject && !draft.message;

/** Reads a kept form; anything else is none, and a member of the wrong kind is left empty. */
export function claimDraftOf(raw: string | null): ClaimDraft | null {
  const value = recordIn(raw);
  if (!value) return null;
  const member = (name: keyof ClaimDraft) => (typeof value[name] === 'string' ? value[name] : '');
  return { subject: member('subject'), message: member('message'), related: member('related') };
}

export function readClaimDraft(account: string | null): ClaimDraft {
  return (account !== null && claimDraftOf(draftStore.get(keyOf(account)))) || EMPTY_CLAIM;
}

/** Keeps the form for the account; one with nothing typed leaves nothing behind. */
export function saveClaimDraft(account: string, draft: ClaimDraft): void {
  if (isEmptyClaim(draft)) draftStore.remove(keyOf(account));
  else draftStore.set(keyOf(account), JSON.stringify(draft));
}

/** Every account's kept claim goes: one of the root layout's sign-out clean-ups. */
export function dropAllClaimDrafts(): void {
  draftStore.removeAll(PREFIX);
}

type Kept = ClaimDraft & { owner: string | null };

/**
 * The claim's form, kept per account while the app runs: a 401 that leads to the login, a reload
 * or a move to another screen finds it again; sending it (`clear`) and a chosen sign-out remove it.
 */
export function useClaimDraft() {
  const id = useAuth().user?.id;
  const owner = id === undefined ? null : String(id);
  const [kept, setKept] = useState<Kept>(() => ({ owner, ...readClaimDraft(owner) }));
  if (kept.owner !== owner) {
    // What was typed before the session was known stays with the account it turns out to be.
    setKept(kept.owner === null && !isEmptyClaim(kept) ? { ...kept, owner } : { owner, ...readClaimDraft(owner) });
  }
  useEffect(() => {
    if (kept.owner !== null) saveClaimDraft(kept.owner, kept);
  }, [kept]);

  const patch = (change: Partial<ClaimDraft>) => setKept((k) => ({ ...k, ...change }));
  return {
    draft: kept as ClaimDraft,
    setSubject: (subject: string) => patch({ subject }),
    setMessage: (message: string) => patch({ message }),
    setRelated: (related: string) => patch({ related }),
    /** Sent: the text fields empty, and nothing kept of them. */
    clear: () => patch({ subject: '', message: '' }),
  };
}
