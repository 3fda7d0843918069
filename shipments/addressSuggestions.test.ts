/*
 * Checks the address suggestion list as a pure function, with no component, timer or network. Each
 * case is a list of events folded over the initial state, and the result is reduced to what a user
 * would notice before it is compared. Timing problems, such as a late response or one that lands
 * in the middle of a tap, become a matter of the order of events in the array. The last tests look
 * at the state directly, for the focus request, for identity and for the minimum length.
 */
import {
  initialSuggestions,
  suggestions,
  wantsSuggestions,
  type SuggestionsEvent as Event,
  type SuggestionsState,
} from './addressSuggestions';

const row = (name: string) => ({ description: name, placeId: `id-${name}` });
/**
 * The two lists share no row, so the expected names alone tell whether the old or the new response
 * is on show.
 */
const A = [row('Cra 43A'), row('Calle 10')];
const B = [row('Av. 80')];

const typed = (text: string): Event => ({ type: 'typed', text });
/**
 * The turn says which query is being answered. The first typed event makes turn 1 and the next one
 * turn 2, so answered(1) after two typed events is out of date.
 */
const answered = (turn: number, rows = A): Event => ({ type: 'answered', turn, rows });
/**
 * The four excluded types carry a text, rows or an index and have their own helpers. Leaving them
 * out makes the compiler reject an event built without its data.
 */
const ev = (type: Exclude<Event['type'], 'typed' | 'answered' | 'moved' | 'rowFocused'>): Event => ({ type }) as Event;
const moved = (index: number): Event => ({ type: 'moved', index });
const rowFocused = (index: number): Event => ({ type: 'rowFocused', index });

/**
 * Starts from turn 0 with nothing open. The events are applied strictly from left to right, so
 * swapping two of them describes a different situation.
 */
const run = (events: Event[]): SuggestionsState => events.reduce(suggestions, initialSuggestions);
/** What the user sees: the rows drawn (none while closed), the focused row, and what waits. */
const seen = (s: SuggestionsState) => ({
  shown: s.open ? s.rows.map((r) => r.description) : [],
  active: s.active,
  held: s.held?.map((r) => r.description) ?? null,
});

// A choice starts a new turn as well as typing does. That is why a response to turn 1 that lands
// after "chosen" finds turn 2 and is dropped.
describe('the suggestion list', () => {
  // Each row holds a name, the events and the visible result. In the case of the finger that
  // slides off, list A is shown by turn 1, typing starts turn 2, and list B arrives during the
  // press and is held. "pressEnded" only lifts the press; "pressSettled" then puts B in place. A
  // tap sends "chosen" between the two moments, which clears the held list first, so nothing is
  // left to show.
  test.each<[string, Event[], { shown: string[]; active: number; held: string[] | null }]>([
    ['nothing typed', [], { shown: [], active: -1, held: null }],
    [
      'the response to the latest query shows',
      [typed('Cr'), answered(1)],
      { shown: ['Cra 43A', 'Calle 10'], active: -1, held: null },
    ],
    ['an empty response shows no list', [typed('Cr'), answered(1, [])], { shown: [], active: -1, held: null }],
    [
      'a response to an earlier query is dropped',
      [typed('Cr'), typed('Cra'), answered(1)],
      { shown: [], active: -1, held: null },
    ],
    [
      'typing on keeps the list shown until the next response',
      [typed('Cr'), answered(1), typed('Cra')],
      { shown: ['Cra 43A', 'Calle 10'], active: -1, held: null },
    ],
    [
      'a text too short closes and empties it',
      [typed('Cr'), answered(1), typed('C')],
      { shown: [], active: -1, held: null },
    ],
    ['a choice closes it', [typed('Cr'), answered(1), ev('chosen')], { shown: [], active: -1, held: null }],
    [
      'a choice wins over a response to an earlier query that lands after it',
      [typed('Cr'), ev('chosen'), answered(1)],
      { shown: [], active: -1, held: null },
    ],
    [
      'a response while a row is pressed waits for the finger',
      [typed('Cr'), answered(1), typed('Cra'), ev('pressStarted'), answered(2, B)],
      { shown: ['Cra 43A', 'Calle 10'], active: -1, held: ['Av. 80'] },
    ],
    [
      'a finger that slides off without choosing gets the new list',
      [
        typed('Cr'),
        answered(1),
        typed('Cra'),
        ev('pressStarted'),
        answered(2, B),
        ev('pressEnded'),
        ev('pressSettled'),
      ],
      { shown: ['Av. 80'], active: -1, held: null },
    ],
    [
      'a tap that chooses drops what was held',
      [typed('Cr'), answered(1), typed('Cra'), ev('pressStarted'), answered(2, B), ev('chosen'), ev('pressSettled')],
      { shown: [], active: -1, held: null },
    ],
    [
      'a response while a row has the focus waits for the field',
      [typed('Cr'), answered(1), typed('Cra'), moved(1), answered(2, B)],
      { shown: ['Cra 43A', 'Calle 10'], active: 1, held: ['Av. 80'] },
    ],
    [
      'back in the field, the held list shows',
      [typed('Cr'), answered(1), typed('Cra'), moved(1), answered(2, B), ev('backToField')],
      { shown: ['Av. 80'], active: -1, held: null },
    ],
    [
      'closed, the held list replaces the rows but stays closed',
      [typed('Cr'), answered(1), typed('Cra'), moved(0), answered(2, B), ev('closed')],
      { shown: [], active: -1, held: null },
    ],
    [
      'typing drops a held list',
      [typed('Cr'), answered(1), typed('Cra'), ev('pressStarted'), answered(2, B), typed('Cra 4')],
      { shown: ['Cra 43A', 'Calle 10'], active: -1, held: null },
    ],
    [
      'the arrows stop at the ends',
      [typed('Cr'), answered(1), moved(5)],
      { shown: ['Cra 43A', 'Calle 10'], active: 1, held: null },
    ],
    ['the arrows do nothing without rows', [typed('Cr'), moved(0)], { shown: [], active: -1, held: null }],
    [
      'an arrow opens a closed list with its rows',
      [typed('Cr'), answered(1), ev('closed'), moved(0)],
      { shown: ['Cra 43A', 'Calle 10'], active: 0, held: null },
    ],
    [
      'a row focused by the pointer becomes the active one',
      [typed('Cr'), answered(1), rowFocused(1)],
      { shown: ['Cra 43A', 'Calle 10'], active: 1, held: null },
    ],
    [
      'focus back in the field leaves no row active',
      [typed('Cr'), answered(1), moved(1), ev('fieldFocused')],
      { shown: ['Cra 43A', 'Calle 10'], active: -1, held: null },
    ],
  ])('%s', (_case, events, expected) => {
    // Only the visible part is compared. The turn, the press flag and the focus request do not
    // show up in a failure here.
    expect(seen(run(events))).toEqual(expected);
  });

  test('a row to focus is asked for once per move', () => {
    // Moving to a row sets both the active row and a request to focus it. Once the focus is
    // placed, only the request is cleared and row 1 stays active, so a later render would not take
    // the focus again.
    const afterMove = run([typed('Cr'), answered(1), moved(1)]);
    expect(afterMove.focusRow).toBe(1);
    expect(suggestions(afterMove, ev('rowFocusPlaced')).focusRow).toBeNull();
  });

  // toBe compares identity, not content. A copy with equal fields would fail here, and it would
  // also look like a change to a caller that compares states by reference.
  test('an event that changes nothing keeps the same state', () => {
    const state = run([typed('Cr'), answered(1)]);
    // The state is at turn 1, so an answer for turn 0 is ignored even though it brings other rows.
    // In the next check no list is held, so there is nothing to release.
    expect(suggestions(state, answered(0, B))).toBe(state);
    expect(suggestions(state, ev('pressSettled'))).toBe(state);
  });

  // Lengths 0, 1 and 2 sit around the minimum of 2, which is itself long enough. The %j in the
  // title prints quotes, so the empty text can be told apart in the output.
  test.each([
    ['', false],
    ['C', false],
    ['Cr', true],
  ])('%j asks the service: %s', (text, asks) => {
    expect(wantsSuggestions(text)).toBe(asks);
  });
});
