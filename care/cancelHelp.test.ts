/*
 * Checks where the cancellation suggestion leads for different sets of shipments, and which texts
 * count as that suggestion.
 */
import { cancelHelpFor, isCancelHelp } from './cancelHelp';

test.each([
  ['none at all', [], { kind: 'none' }],
  [
    'only picked up or done',
    [
      { id: 'a', status: 'picked_up' },
      { id: 'b', status: 'cancelled' },
    ],
    { kind: 'none' },
  ],
  [
    'one waiting for the courier',
    [
      { id: 'a', status: 'delivered' },
      { id: 'b', status: 'pending_pickup' },
    ],
    { kind: 'one', id: 'b' },
  ],
  [
    'several',
    [
      { id: 'a', status: 'paid' },
      { id: 'b', status: 'draft' },
      { id: 'c', status: 'in_transit' },
    ],
    { kind: 'several' },
  ],
])('the suggestion with %s', (_, shipments, expected) => {
  // Only the single case carries an id; with several, as with paid and draft here, no shipment is
  // singled out.
  expect(cancelHelpFor(shipments)).toEqual(expected);
});

test('typed or tapped, the suggestion is recognised', () => {
  expect(isCancelHelp('Sí, ayúdame a cancelar')).toBe(true);
  expect(isCancelHelp('  sí, ayúdame a cancelar ')).toBe(true);
  // Mentioning cancellation is not enough: the whole phrase must match, ignoring case and outer
  // blanks.
  expect(isCancelHelp('Cancelar envío')).toBe(false);
});
