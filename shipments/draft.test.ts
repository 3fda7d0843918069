/*
 * Pins which stored texts draftOf accepts, and that drafts stay separate by account through
 * saving, reading and dropping them.
 */
import { EMPTY_SHIPMENT_FORM } from './newShipment';
import { draftOf, dropAllDrafts, readDraft, saveDraft } from './draft';

describe('reading a kept draft', () => {
  test.each([
    ['nothing kept', null],
    ['not JSON', '{"step":'],
    ['not a record', '"hola"'],
    ['no form', '{"step":2}'],
    ['a step past the last', '{"step":6,"form":{}}'],
    ['a step that is no whole number', '{"step":2.5,"form":{}}'],
    ['a step as text', '{"step":"2","form":{}}'],
  ])('%s: no draft', (_case, raw) => {
    expect(draftOf(raw)).toBeNull();
  });

  test('members of the wrong kind take their initial value; unknown ones are left behind', () => {
    // The result is built from the initial form's keys and takes only strings: weight 2 becomes
    // '', category null becomes 'general', and extra is not looked up.
    const draft = draftOf(
      JSON.stringify({ step: 3, form: { recipientName: 'Luis', weight: 2, category: null, extra: 'x', tip: '10%' } }),
    );
    expect(draft).toEqual({ step: 3, form: { ...EMPTY_SHIPMENT_FORM, recipientName: 'Luis', tip: '10%' } });
  });
});

describe('keeping per account', () => {
  // The store outlives a single test, so it is emptied before each one.
  beforeEach(() => dropAllDrafts());

  test('each account reads its own; an untouched wizard keeps nothing', () => {
    saveDraft('u1', { step: 2, form: { ...EMPTY_SHIPMENT_FORM, senderName: 'Ana' } });
    expect(readDraft('u1')).toEqual({ step: 2, form: { ...EMPTY_SHIPMENT_FORM, senderName: 'Ana' } });
    expect(readDraft('u2')).toEqual({ step: 1, form: EMPTY_SHIPMENT_FORM });
    expect(readDraft(null)).toEqual({ step: 1, form: EMPTY_SHIPMENT_FORM });
    saveDraft('u1', { step: 1, form: EMPTY_SHIPMENT_FORM });
    // Saving the untouched wizard removed the entry, so a real draft has to be kept again for
    // dropAllDrafts to have something to clear.
    saveDraft('u1', { step: 2, form: { ...EMPTY_SHIPMENT_FORM, senderName: 'Ana' } });
    dropAllDrafts();
    expect(readDraft('u1').step).toBe(1);
  });
});
