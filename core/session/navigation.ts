import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/** Back to the previous screen; a page opened directly (a web link) has nothing behind it, so go to `home`. */
export function backOr(router: Router, home: Href) {
  if (router.canGoBack()) router.back();
  else router.replace(home);
}

// Where a sender who lost the session was, so the next sign-in brings them back. A chosen
// sign-out forgets it: the next session starts at the dashboard.
let lastPlace: { path: string; account: string | undefined } | null = null;
let endedAccount: string | undefined;
let chosen = false;

/** The session has ended: by the sender's choice, or refused for `account` (unknown when never restored). */
export function sessionEnded(how: 'chosen' | 'refused', account?: string) {
  chosen = how === 'chosen';
  endedAccount = account;
  lastPlace = null;
}

/** A signed-in screen found no session and sends the sender to the login from `path`. */
export function rememberPlace(path: string) {
  if (!chosen) lastPlace = { path, account: endedAccount };
}

/** A sign-in as `account`: the place is kept only for the account that lost it (or for anyone, when unknown). */
export function signedInAs(account: string | undefined) {
  if (lastPlace?.account !== undefined && lastPlace.account !== account) lastPlace = null;
  chosen = false;
  endedAccount = undefined;
}

/** Where a sign-in leads: the remembered place, once, else the dashboard. */
export function afterSignIn(): Href {
  const place = lastPlace;
  lastPlace = null;
  return (place?.path ?? '/(tabs)') as Href;
}
