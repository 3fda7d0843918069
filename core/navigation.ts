import type { Href, useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/** Back to the previous screen; a page opened directly (a web link) has nothing behind it, so go to `home`. */
export function backOr(router: Router, home: Href) {
  if (router.canGoBack()) router.back();
  else router.replace(home);
}
