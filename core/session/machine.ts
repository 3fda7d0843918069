import type { User } from './user';

/**
 * The session as one state machine: every change of who is signed in is an event, and this file
 * alone decides what each leads to. It runs nothing; the provider (session.tsx) dispatches the
 * events and runs the effects (storage, the persisted cache, requests) around them.
 */

/** What screens draw. Kept as its own object so that a change elsewhere in the state draws nothing. */
export interface SessionView {
  /** `restoring` while the stored session is read: at start-up, and after another tab's change. */
  status: 'restoring' | 'signedIn' | 'signedOut';
  user: User | null;
  /** The access token the account on screen signed in with: a request must be sent with it. */
  token?: string;
  /** The account on screen, its id as text: the key of its part of the cache, its draft, its place. */
  account?: string;
}

/** Where a sender was when the session went, and the account it belongs to (unknown: anyone's). */
export interface ReturnPlace {
  path: string;
  account: string | undefined;
}

export interface SessionState {
  view: SessionView;
  /**
   * Which restore or sign-in is the live one. Each one begun, and each ending, makes the earlier
   * ones out of date: their result, when it comes, changes nothing.
   */
  attempt: number;
  /** Where the next sign-in leads back to, when the session was lost rather than left. */
  returnTo: ReturnPlace | null;
  /** How the last session ended: by the sender's choice, or by a 401 (for `account` when it was known). */
  ended: { how: 'chosen' | 'refused'; account?: string } | null;
}

/** The account a session is shown for, restored or signed in. */
export interface Account {
  user: User;
  token?: string;
}

export type SessionEvent =
  /** A restore of the stored session begins (at start-up). */
  | { type: 'restoreStarted' }
  /** The restore `attempt` ended: with an account, or with none (no token, a 401, no connection). */
  | { type: 'restored'; attempt: number; account: Account | null }
  /** The backend accepted a sign-in; its tokens are being stored. */
  | { type: 'signInStarted' }
  | { type: 'signedIn'; attempt: number; account: Account }
  /** The backend answered 401 to a request sent with `token`. */
  | { type: 'refused'; token: string }
  /** The sender chose to sign out. */
  | { type: 'signedOut' }
  /** The account was deleted: the backend has ended it, the device signs out. */
  | { type: 'deleted' }
  /** Another tab changed the stored access token (to `token`, or removed it). */
  | { type: 'changedInAnotherTab'; token: string | null }
  /** A fresh copy of the user, read with `token`. */
  | { type: 'userRefreshed'; token: string | undefined; user: User }
  /** A signed-in screen found no session at `path` and led to the login. */
  | { type: 'placeRemembered'; path: string }
  /** A sign-in has led on to the remembered place (or to the dashboard). */
  | { type: 'placeTaken' };

export const INITIAL_SESSION: SessionState = {
  view: { status: 'restoring', user: null },
  attempt: 0,
  returnTo: null,
  ended: null,
};

const SIGNED_OUT: SessionView = { status: 'signedOut', user: null };
const RESTORING: SessionView = { status: 'restoring', user: null };

/** The account's id as text; undefined when the backend sent none. */
export const accountOf = (user: User): string | undefined => (user.id === undefined ? undefined : String(user.id));

function signedIn(state: SessionState, { user, token }: Account): SessionState {
  const account = accountOf(user);
  // A place lost by one account is not another's to go back to.
  const place = state.returnTo;
  const returnTo = place && place.account !== undefined && place.account !== account ? null : place;
  return { ...state, view: { status: 'signedIn', user, token, account }, returnTo, ended: null };
}

/** The session on screen ends; what is in flight for it is out of date. */
function ended(state: SessionState, how: 'chosen' | 'refused', view: SessionView): SessionState {
  return {
    ...state,
    view,
    attempt: state.attempt + 1,
    returnTo: null,
    ended: { how, account: how === 'refused' ? state.view.account : undefined },
  };
}

/**
 * A start with a sign-in handed over by the page before it in the same document (the web's own
 * login page): signed in from the first draw, with the response's user, nothing to restore.
 */
export const handedInSession = (account: Account): SessionState => signedIn(INITIAL_SESSION, account);

/** The next state; the same object when the event changes nothing (an out-of-date result, say). */
export function transition(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'restoreStarted':
      return { ...state, view: RESTORING, attempt: state.attempt + 1 };
    case 'restored':
      if (event.attempt !== state.attempt) return state;
      return event.account ? signedIn(state, event.account) : { ...state, view: SIGNED_OUT };
    case 'signInStarted':
      return { ...state, attempt: state.attempt + 1 };
    case 'signedIn':
      return event.attempt === state.attempt ? signedIn(state, event.account) : state;
    case 'refused':
      // Only a 401 to the token on screen ends the session: a late one for a token signed out
      // since (a request still under way at a sign-out, say) must not end the next account's.
      if (state.view.status !== 'signedIn' || state.view.token !== event.token) return state;
      return ended(state, 'refused', SIGNED_OUT);
    case 'signedOut':
    case 'deleted':
      return ended(state, 'chosen', SIGNED_OUT);
    case 'changedInAnotherTab':
      if (state.view.status === 'signedIn') {
        if (event.token === state.view.token) return state;
        // Lost here rather than left: this tab's sender may come back to where they were.
        return ended(state, 'refused', RESTORING);
      }
      // Whatever was being read may be out of date: the restore starts again.
      return { ...state, view: RESTORING, attempt: state.attempt + 1 };
    case 'userRefreshed':
      if (state.view.status !== 'signedIn' || state.view.token !== event.token) return state;
      return { ...state, view: { ...state.view, user: event.user } };
    case 'placeRemembered':
      if (state.ended?.how === 'chosen') return state;
      return { ...state, returnTo: { path: event.path, account: state.ended?.account } };
    case 'placeTaken':
      return state.returnTo ? { ...state, returnTo: null } : state;
  }
}

/** Where a sign-in leads: the remembered place, else the dashboard. */
export const placeAfterSignIn = (state: SessionState): string => state.returnTo?.path ?? '/(signed-in)/(tabs)';

export interface SessionStore {
  get(): SessionState;
  view(): SessionView;
  /** Applies `event`; true when it changed the state. */
  dispatch(event: SessionEvent): boolean;
  subscribe(listener: () => void): () => void;
}

/** The machine with its current state, read synchronously by the effects between their awaits. */
export function createSessionStore(initial: SessionState = INITIAL_SESSION): SessionStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    view: () => state.view,
    dispatch(event) {
      const next = transition(state, event);
      if (next === state) return false;
      state = next;
      listeners.forEach((listener) => listener());
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
