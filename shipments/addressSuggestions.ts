import type { Suggestion } from './placesSearch';

/**
 * The address field's suggestion list as events and the state they lead to.
 *
 * Ordering: every keystroke and choice starts a new turn, and a response counts only while its
 * turn is the latest, so a chosen suggestion always wins over responses to earlier queries. A list
 * that arrives while a row is pressed or focused is held until the finger or the focus leaves, so
 * the row under the finger is never replaced mid-tap.
 */
export interface SuggestionsState {
  rows: Suggestion[];
  open: boolean;
  /** The row that holds the keyboard focus, or -1 while the field does. */
  active: number;
  turn: number;
  pressing: boolean;
  /** A list that arrived while a row was pressed or focused. */
  held: Suggestion[] | null;
  /** A row to give the keyboard focus once it is drawn. */
  focusRow: number | null;
}

export type SuggestionsEvent =
  | { type: 'typed'; text: string }
  | { type: 'answered'; turn: number; rows: Suggestion[] }
  | { type: 'chosen' }
  | { type: 'moved'; index: number }
  | { type: 'rowFocusPlaced' }
  | { type: 'rowFocused'; index: number }
  | { type: 'fieldFocused' }
  /** Focus goes back to the field from a row (ArrowUp on the first, typing on one). */
  | { type: 'backToField' }
  /** Escape, or focus leaving the field and its rows. */
  | { type: 'closed' }
  | { type: 'pressStarted' }
  | { type: 'pressEnded' }
  /** After the press has had its say: a tap chooses first, and a choice drops what was held. */
  | { type: 'pressSettled' };

export const MIN_LENGTH = 2;

/** Whether a text is long enough to ask the address service about. */
export const wantsSuggestions = (text: string) => text.length >= MIN_LENGTH;

export const initialSuggestions: SuggestionsState = {
  rows: [],
  open: false,
  active: -1,
  turn: 0,
  pressing: false,
  held: null,
  focusRow: null,
};

const closedList: Pick<SuggestionsState, 'rows' | 'open' | 'active'> = { rows: [], open: false, active: -1 };

const shown = (state: SuggestionsState, rows: Suggestion[]): SuggestionsState => ({
  ...state,
  rows,
  open: rows.length > 0,
  active: -1,
});

/** A held list takes its place once nothing holds it; after a close it stays closed. */
function released(state: SuggestionsState, open: boolean): SuggestionsState {
  const { held } = state;
  if (!held || state.pressing || state.active >= 0) return state;
  const next = { ...state, held: null };
  return open ? shown(next, held) : { ...next, rows: held };
}

export function suggestions(state: SuggestionsState, event: SuggestionsEvent): SuggestionsState {
  switch (event.type) {
    case 'typed': {
      const next = { ...state, turn: state.turn + 1, held: null };
      if (!wantsSuggestions(event.text)) return { ...next, ...closedList };
      return { ...next, open: state.rows.length > 0 };
    }
    case 'answered':
      if (event.turn !== state.turn) return state;
      if (state.pressing || state.active >= 0) return { ...state, held: event.rows };
      return shown(state, event.rows);
    case 'chosen':
      return { ...state, ...closedList, turn: state.turn + 1, held: null, pressing: false };
    case 'moved': {
      if (!state.rows.length) return state;
      const index = Math.max(0, Math.min(state.rows.length - 1, event.index));
      return { ...state, open: true, active: index, focusRow: index };
    }
    case 'rowFocusPlaced':
      return state.focusRow === null ? state : { ...state, focusRow: null };
    case 'rowFocused':
      return state.active === event.index ? state : { ...state, active: event.index };
    case 'fieldFocused':
    case 'backToField':
      return released(state.active >= 0 ? { ...state, active: -1 } : state, true);
    case 'closed':
      return released({ ...state, open: false, active: -1 }, false);
    case 'pressStarted':
      return { ...state, pressing: true };
    case 'pressEnded':
      return { ...state, pressing: false };
    case 'pressSettled':
      return released(state, true);
  }
}
