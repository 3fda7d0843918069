import { isRecord, recordIn } from '@/core/http/read';

import { draftStore } from './draftStore';
import { EMPTY_SHIPMENT_FORM, type ShipmentForm } from './newShipment';

/** The wizard as the sender left it. */
export interface Draft {
  step: number;
  form: ShipmentForm;
}

export const FRESH_DRAFT: Readonly<Draft> = { step: 1, form: EMPTY_SHIPMENT_FORM };

const LAST_STEP = 5;
const PREFIX = 'newShipmentDraft:';
const keyOf = (account: string) => `${PREFIX}${account}`;

/**
 * Reads a kept draft; anything that is not one is no draft. Fields of the wrong kind take their
 * initial values and unknown members are left behind, so an older or tampered copy cannot break
 * the form.
 */
export function draftOf(raw: string | null): Draft | null {
  const value = recordIn(raw);
  if (!value || !isRecord(value.form)) return null;
  const step = value.step;
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 1 || step > LAST_STEP) return null;
  const stored = value.form;
  const form = { ...EMPTY_SHIPMENT_FORM };
  for (const field of Object.keys(form) as (keyof ShipmentForm)[]) {
    const member = stored[field];
    if (typeof member === 'string') form[field] = member;
  }
  return { step, form };
}

/** An untouched wizard: the first step with every field at its initial value. */
export const isFreshDraft = (draft: Draft) =>
  draft.step === 1 &&
  (Object.keys(EMPTY_SHIPMENT_FORM) as (keyof ShipmentForm)[]).every((f) => draft.form[f] === EMPTY_SHIPMENT_FORM[f]);

/** The account's kept draft, or the fresh wizard. */
export function readDraft(account: string | null): Draft {
  return (account !== null && draftOf(draftStore.get(keyOf(account)))) || FRESH_DRAFT;
}

/** Keeps the wizard for the account; an untouched wizard leaves nothing behind. */
export function saveDraft(account: string, draft: Draft): void {
  if (isFreshDraft(draft)) draftStore.remove(keyOf(account));
  else draftStore.set(keyOf(account), JSON.stringify({ step: draft.step, form: draft.form }));
}

export function dropDraft(account: string): void {
  draftStore.remove(keyOf(account));
}

/** Every account's kept draft goes: one of the root layout's sign-out clean-ups. */
export function dropAllDrafts(): void {
  draftStore.removeAll(PREFIX);
}
