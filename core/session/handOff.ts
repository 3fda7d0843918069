import { isRecord, recordIn } from '../http/read';
import { userOf, type User } from './user';

/**
 * A sign-in made on the web's own login page, handed to the app that starts after it in the same
 * tab: the app draws the response's user at once instead of asking for it again. Kept in the tab's
 * session storage (also across the document navigation used when the app could not be started in
 * place), with a mark of the token it belongs to rather than the token itself, and taken once.
 */
export const HANDED_SIGN_IN_KEY = 'nuvra.handedSignIn';
/** Older than this, a handed sign-in is not this start's: the stored session is read as usual. */
export const HANDED_SIGN_IN_MS = 5 * 60 * 1000;

type PageStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The tab's session storage; none on a phone (nothing is handed there), or where it is refused. */
function tabStore(): PageStore | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** A short mark of `token` (FNV-1a): tells whether the stored token is still the one signed in with. */
export function tokenMark(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

declare global {
  // Read by the app started in the same document after the login page's sign-in; never stored.
  var __nuvraHandedSignIn: { user: User; token: string } | undefined;
}

let armed = false;
let offered = false;

/** Called by the login page's own bundle: its sign-ins are handed to the app that follows. */
export function armSignInHandOff() {
  armed = true;
}

/** True once this page has handed a sign-in on. */
export const signInOffered = () => offered;

/** Hands the sign-in just stored (its response's user and the stored token) to the app that follows. */
export function offerSignIn(user: User, token: string | undefined, store = tabStore(), now = Date.now()) {
  if (!armed || !store || !token) return;
  try {
    store.setItem(HANDED_SIGN_IN_KEY, JSON.stringify({ user, mark: tokenMark(token), at: now }));
  } catch {
    // storage refused: a start after loading another page reads the user as after any start
  }
  globalThis.__nuvraHandedSignIn = { user, token };
  offered = true;
}

/** The sign-in handed over in this same document, if any (the app started in place of the login page). */

export const handedInDocument = () => globalThis.__nuvraHandedSignIn ?? null;

/** Once the app has taken it, the handed sign-in is nobody else's. */
export function dropHandedSignIn(store = tabStore()) {
  globalThis.__nuvraHandedSignIn = undefined;
  try {
    store?.removeItem(HANDED_SIGN_IN_KEY);
  } catch {
    // nothing to drop
  }
}

/**
 * The user handed with a sign-in made with `token` in this tab, taken once; null when none was
 * handed, when it is out of date, or when another sign-in has stored another token since.
 */
export function takeHandedSignIn(token: string, store = tabStore(), now = Date.now()): User | null {
  if (!store) return null;
  let raw: string | null;
  try {
    raw = store.getItem(HANDED_SIGN_IN_KEY);
    if (raw !== null) store.removeItem(HANDED_SIGN_IN_KEY);
  } catch {
    return null;
  }
  const handed = recordIn(raw);
  if (!handed || handed.mark !== tokenMark(token) || typeof handed.at !== 'number') return null;
  if (now - handed.at > HANDED_SIGN_IN_MS || handed.at - now > 60_000) return null;
  return isRecord(handed.user) ? userOf(handed.user) : null;
}

declare global {
  // Set by an app already running hidden under the login page: takes the sign-in handed in this
  // document and goes on to `path`. `__nuvraSignInWaiting` holds a path asked for before it was set.
  var __nuvraSignInHere: ((path: string) => void) | undefined;
  var __nuvraSignInWaiting: string | undefined;
}

/**
 * Called by the session of an app started ahead under the login page: `go` takes each sign-in the
 * page hands over in this document. Never on the page that hands them (its own session is there too).
 */
export function acceptSignInHere(
  go: (account: { user: User; token: string } | null, path: string) => void,
): () => void {
  if (armed) return () => undefined;
  // Null when the session already took it, having started after the sign-in.
  const here = (path: string) => go(handedInDocument(), path);
  globalThis.__nuvraSignInHere = here;
  const waiting = globalThis.__nuvraSignInWaiting;
  globalThis.__nuvraSignInWaiting = undefined;
  if (waiting !== undefined) here(waiting);
  return () => {
    if (globalThis.__nuvraSignInHere === here) globalThis.__nuvraSignInHere = undefined;
  };
}

/** Called by the login page after a sign-in: the app running under it goes on to `path`, now or once it is ready. */
export function signInHere(path: string) {
  if (globalThis.__nuvraSignInHere) globalThis.__nuvraSignInHere(path);
  else globalThis.__nuvraSignInWaiting = path;
}
