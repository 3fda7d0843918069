/*
 * Runs the two pure functions behind the web's keyboard handling through tables of cases, with no
 * DOM.
 */
import { keyAction, movedIndex } from './webKeys';

test.each([
  ['radio', ' ', { kind: 'press' }],
  ['checkbox', ' ', { kind: 'press' }],
  ['tab', ' ', { kind: 'press' }],
  ['radio', 'ArrowDown', { kind: 'move', by: 1 }],
  ['radio', 'ArrowLeft', { kind: 'move', by: -1 }],
  ['tab', 'End', { kind: 'move', by: 'last' }],
  // A checkbox stands alone, and a button already answers Space itself.
  ['checkbox', 'ArrowRight', null],
  ['button', ' ', null],
  [null, ' ', null],
])('%s + "%s" → %j', (role, key, action) => {
  expect(keyAction(role, key)).toEqual(action);
});

// Stepping past either end wraps: from 2 of 3 by 1 is (2 + 1 + 3) % 3 = 0, and from 0 by -1 is 2.
test.each([
  [0, 3, 1, 1],
  [2, 3, 1, 0],
  [0, 3, -1, 2],
  [1, 3, 'first', 0],
  [1, 3, 'last', 2],
] as const)('from %i of %i by %s → %i', (from, count, by, to) => {
  expect(movedIndex(from, count, by)).toBe(to);
});
