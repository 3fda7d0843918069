import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/** Back to the previous screen; a page opened directly (a web link) has nothing behind it, so go to `home`. */
export function backOr(router: Router, home: Href) {
  if (router.canGoBack()) router.back();
  else router.replace(home);
}

// The return-to place is part of the session's state (machine.ts); this handle on the mounted
// provider only keeps `afterSignIn()` working for callers not yet reading it from `useAuth()`.
let takePlace: (() => Href) | null = null;

/** Set by the session provider while it is mounted. */
export function provideReturnPlace(take: () => Href): () => void {
  takePlace = take;
  return () => {
    if (takePlace === take) takePlace = null;
  };
}

/**
 * Where a sign-in leads: the remembered place, once, else the dashboard.
 * @deprecated Read `afterSignIn` from `useAuth()`.
 */
export function afterSignIn(): Href {
  return takePlace ? takePlace() : ('/(signed-in)/(tabs)' as Href);
}
