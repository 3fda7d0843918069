/*
 * Drives the session machine with plain lists of events, without a provider, storage or requests.
 * Each list is folded through transition from a starting state, and the result is compared as a
 * drawn line, as a return path or by object identity. Identity matters because the store takes the
 * same object back to mean that nothing happened. Attempt numbers are written by hand, so a change
 * in which events add one to the counter makes results here count as out of date.
 */
import {
  INITIAL_SESSION,
  createSessionStore,
  handedInSession,
  placeAfterSignIn,
  transition,
  type Account,
  type SessionEvent,
  type SessionState,
} from './machine';

/**
 * Ana and Bea differ in both id and token because the machine compares them for different ends:
 * the token decides whether a 401, another tab's change or a fresh user concerns this session, the
 * id whether a remembered place does.
 */
const ana: Account = { user: { id: 'a', firstName: 'Ana' }, token: 'ta' };
const bea: Account = { user: { id: 'b', firstName: 'Bea' }, token: 'tb' };
/** The same account signed in again: a new token. */
const anaAgain: Account = { user: { id: 'a', firstName: 'Ana' }, token: 'ta2' };

// The events as the provider sends them; the attempt numbers are those the state has reached
// (the start is 0, each restore or sign-in begun and each ending adds one).
const restoreStarted: SessionEvent = { type: 'restoreStarted' };
/**
 * Raises the attempt but leaves the view alone, so a sign-in begun during a restore still draws
 * "restoring".
 */
const signInStarted: SessionEvent = { type: 'signInStarted' };
/**
 * Counts only when its number equals the state's: after restoreStarted and signInStarted the state
 * is at 2, so restored(1, ana) is ignored.
 */
const restored = (attempt: number, account: Account | null): SessionEvent => ({ type: 'restored', attempt, account });
const signedIn = (attempt: number, account: Account): SessionEvent => ({ type: 'signedIn', attempt, account });
const refused = (token: string): SessionEvent => ({ type: 'refused', token });
const otherTab = (token: string | null): SessionEvent => ({ type: 'changedInAnotherTab', token });
/**
 * Carries no account: the machine adds the one whose session was lost, if it was known.
 */
const remember = (path: string): SessionEvent => ({ type: 'placeRemembered', path });

/**
 * An empty list gives back the starting state itself.
 */
const run = (events: SessionEvent[], from: SessionState = INITIAL_SESSION) => events.reduce(transition, from);

/** What screens draw, in one line: the status and the first name. */
const drawn = (state: SessionState) => `${state.view.status}${state.view.user ? ` ${state.view.user.firstName}` : ''}`;

/** Ana signed in from the start-up restore (attempt 1). */
const anaRestored = [restoreStarted, restored(1, ana)];

describe('where the events lead', () => {
  // Endings count as attempts too. In the sign-in overtaken by a sign-out, the restore makes 1,
  // signInStarted 2 and signedOut 3, so signedIn(2, bea) comes too late. Two changes by another
  // tab lead from 1 to 2 and then 3, so only restored(3, null) is taken. Another tab's sign-out
  // first draws "restoring", since this tab has yet to read the store again.
  test.each<[string, SessionEvent[], string]>([
    ['nothing yet: restoring', [], 'restoring'],
    ['a start-up restore with an account', anaRestored, 'signedIn Ana'],
    ['a start-up restore with none (no token, a 401, no connection)', [restoreStarted, restored(1, null)], 'signedOut'],
    ['a sign-in', [restoreStarted, restored(1, null), signInStarted, signedIn(2, bea)], 'signedIn Bea'],
    [
      'a restore overtaken by a sign-in: its result, before the sign-in ends, changes nothing',
      [restoreStarted, signInStarted, restored(1, ana), signedIn(2, bea)],
      'signedIn Bea',
    ],
    [
      'the same, with the restore ending after the sign-in',
      [restoreStarted, signInStarted, signedIn(2, bea), restored(1, ana)],
      'signedIn Bea',
    ],
    [
      'a restore that ends with none while a sign-in runs',
      [restoreStarted, signInStarted, restored(1, null)],
      'restoring',
    ],
    ['a 401 to the token on screen', [...anaRestored, refused('ta')], 'signedOut'],
    ['a late 401 to a token signed out since', [...anaRestored, refused('old')], 'signedIn Ana'],
    ['a 401 to the token being restored is the restore’s to handle', [restoreStarted, refused('ta')], 'restoring'],
    ['a chosen sign-out', [...anaRestored, { type: 'signedOut' }], 'signedOut'],
    ['a deleted account', [...anaRestored, { type: 'deleted' }], 'signedOut'],
    [
      'a sign-in overtaken by a sign-out stays signed out',
      [...anaRestored, signInStarted, { type: 'signedOut' }, signedIn(2, bea)],
      'signedOut',
    ],
    ['another tab wrote the token on screen again', [...anaRestored, otherTab('ta')], 'signedIn Ana'],
    ['another tab signed in as someone else', [...anaRestored, otherTab('tb')], 'restoring'],
    ['another tab signed out', [...anaRestored, otherTab(null)], 'restoring'],
    [
      'another tab signed in while this one was signed out',
      [restoreStarted, restored(1, null), otherTab('tb')],
      'restoring',
    ],
    ['… and the restore that follows', [...anaRestored, otherTab('tb'), restored(2, bea)], 'signedIn Bea'],
    [
      'a restore for an earlier change of another tab changes nothing',
      [...anaRestored, otherTab('tb'), otherTab(null), restored(2, bea), restored(3, null)],
      'signedOut',
    ],
    [
      'a fresh user read with the token on screen',
      [...anaRestored, { type: 'userRefreshed', token: 'ta', user: { id: 'a', firstName: 'Anita' } }],
      'signedIn Anita',
    ],
    [
      'a fresh user read with another token is not this account’s',
      [...anaRestored, { type: 'userRefreshed', token: 'tb', user: { id: 'b', firstName: 'Bea' } }],
      'signedIn Ana',
    ],
  ])('%s', (_name, events, expected) => {
    expect(drawn(run(events))).toBe(expected);
  });

  test('the account on screen carries its token and its id as text, the key of its cache', () => {
    // The numeric id stays a number in the user, while the account becomes the text "7".
    const state = run([restoreStarted, restored(1, { user: { id: 7, firstName: 'Num' }, token: 't7' })]);
    expect(state.view).toEqual({ status: 'signedIn', user: { id: 7, firstName: 'Num' }, token: 't7', account: '7' });
    // Nobody on screen: no token for requests to be checked against.
    expect(run([...anaRestored, refused('ta')]).view).toEqual({ status: 'signedOut', user: null });
  });
});

describe('events that change nothing give back the same state, so the provider runs no effect', () => {
  // Shared by the rows below, which is possible because transition builds new objects and never
  // changes the one it is given. Its attempt is 1, so results numbered 0 are out of date.
  const signedInAna = run(anaRestored);
  test.each<[string, SessionState, SessionEvent]>([
    ['a 401 to another token', signedInAna, refused('tb')],
    ['another tab rewriting the token on screen', signedInAna, otherTab('ta')],
    ['an out-of-date restore', signedInAna, restored(0, bea)],
    ['an out-of-date sign-in', signedInAna, signedIn(0, bea)],
    ['taking a place when none is kept', signedInAna, { type: 'placeTaken' }],
    ['a place after a chosen sign-out', run([{ type: 'signedOut' }], signedInAna), remember('/claims')],
  ])('%s', (_name, state, event) => {
    // Must be toBe: an equal copy would pass toEqual, yet the store would report a change and call
    // its listeners.
    expect(transition(state, event)).toBe(state);
  });
});

describe('the place a sign-in leads back to', () => {
  // After refused("ta") the state is at attempt 2 and remembers that account "a" was lost, so
  // "/claims" is kept for "a". The sign-in is then attempt 3: anaAgain matches by id despite her
  // new token, while Bea's id "b" clears the place. With no earlier session the account is
  // undefined and the place suits anyone. A chosen sign-out blocks remembering until a sign-in
  // clears how the last session ended.
  test.each<[string, SessionEvent[], string]>([
    ['none kept: the dashboard', [...anaRestored], '/(signed-in)/(tabs)'],
    [
      'lost by a 401, back for the same account',
      [...anaRestored, refused('ta'), remember('/claims'), signInStarted, signedIn(3, anaAgain)],
      '/claims',
    ],
    [
      'lost by a 401, not for another account',
      [...anaRestored, refused('ta'), remember('/claims'), signInStarted, signedIn(3, bea)],
      '/(signed-in)/(tabs)',
    ],
    [
      'lost when another tab signed out, back for the same account',
      [
        ...anaRestored,
        otherTab(null),
        restored(2, null),
        remember('/promotions'),
        signInStarted,
        signedIn(3, anaAgain),
      ],
      '/promotions',
    ],
    [
      'a start without a session knows no account: back for anyone',
      [restoreStarted, restored(1, null), remember('/claims'), signInStarted, signedIn(2, bea)],
      '/claims',
    ],
    [
      'a chosen sign-out forgets it',
      [...anaRestored, { type: 'signedOut' }, remember('/claims')],
      '/(signed-in)/(tabs)',
    ],
    ['so does a deleted account', [...anaRestored, { type: 'deleted' }, remember('/claims')], '/(signed-in)/(tabs)'],
    [
      'a place kept before a chosen sign-out is gone after it',
      [...anaRestored, refused('ta'), remember('/claims'), signInStarted, signedIn(3, anaAgain), { type: 'signedOut' }],
      '/(signed-in)/(tabs)',
    ],
    [
      'after a sign-in the next session may keep a place again',
      [...anaRestored, { type: 'signedOut' }, signInStarted, signedIn(3, bea), remember('/claims')],
      '/claims',
    ],
    ['taken once', [...anaRestored, refused('ta'), remember('/claims'), { type: 'placeTaken' }], '/(signed-in)/(tabs)'],
  ])('%s', (_name, events, expected) => {
    // Asking for the place does not use it up; only placeTaken or a later event clears it.
    expect(placeAfterSignIn(run(events))).toBe(expected);
  });
});

describe('the store', () => {
  test('tells its listeners of a change only, and draws nothing new when only the place changed', () => {
    const store = createSessionStore(run(anaRestored));
    const heard = jest.fn();
    store.subscribe(heard);
    // Held to compare by identity below: remembering a place makes a new state around the same
    // view object.
    const view = store.view();
    expect(store.dispatch(refused('old'))).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    // Accepted although Ana is still signed in, because only a chosen sign-out refuses a place.
    expect(store.dispatch(remember('/claims'))).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.view()).toBe(view);
    expect(store.dispatch(refused('ta'))).toBe(true);
    expect(store.view().status).toBe('signedOut');
  });
});

describe('a start with a sign-in handed over by the login page', () => {
  // No restore has begun here, so the attempt is still 0, but the view already holds the token
  // "ta". That is enough for a 401, a fresh user or another tab's change to be matched as in a
  // restored session.
  test.each<[string, SessionEvent[], string]>([
    ['is signed in from the first draw', [], 'signedIn Ana'],
    ['a 401 to its token signs out', [refused('ta')], 'signedOut'],
    ['a 401 to another token changes nothing', [refused('old')], 'signedIn Ana'],
    [
      'a fresh copy of the user read with its token replaces it',
      [{ type: 'userRefreshed', token: 'ta', user: { id: 'a', firstName: 'Anita' } }],
      'signedIn Anita',
    ],
    ['another tab signing someone else in: restored again', [otherTab('tb')], 'restoring'],
  ])('%s', (_, events, expected) => {
    expect(drawn(run(events, handedInSession(ana)))).toBe(expected);
  });
});
