/*
 * Checks that a stored claim is read leniently and that drafts are kept per account. The second
 * test depends on its own order: both saves share one store, and the closing drop clears it.
 */
import { claimDraftOf, dropAllClaimDrafts, readClaimDraft, saveClaimDraft } from './claimDraft';

describe('the kept claim', () => {
  test.each([
    ['nothing kept', null, null],
    ['not JSON', '{"subject":', null],
    ['not a record', '"hola"', null],
    ['members of the wrong kind', '{"subject":3,"message":"Llegó roto","related":null}', ['', 'Llegó roto', '']],
    [
      'a whole form',
      '{"subject":"Retraso","message":"No llega","related":"NV1","x":1}',
      ['Retraso', 'No llega', 'NV1'],
    ],
  ])('%s', (_case, raw, expected) => {
    const draft = claimDraftOf(raw);
    // A null draft passes straight through the `&&`, so the first three rows compare with null
    // itself.
    expect(draft && [draft.subject, draft.message, draft.related]).toEqual(expected);
  });

  test('per account; a form with nothing typed is not kept; a sign-out drops every one', () => {
    saveClaimDraft('u1', { subject: 'Retraso', message: '', related: 'NV1' });
    // A related shipment alone counts as empty, so NV2 is never stored.
    saveClaimDraft('u2', { subject: '', message: '', related: 'NV2' });
    expect(readClaimDraft('u1')).toEqual({ subject: 'Retraso', message: '', related: 'NV1' });
    expect(readClaimDraft('u2')).toEqual({ subject: '', message: '', related: '' });
    expect(readClaimDraft(null).subject).toBe('');
    dropAllClaimDrafts();
    expect(readClaimDraft('u1').subject).toBe('');
  });
});
