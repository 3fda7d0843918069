import type { useRouter } from 'expo-router';

type Router = ReturnType<typeof useRouter>;

/** Back to the login screen as it was left; a page opened directly (a web link) has nothing behind it. */
export function backToLogin(router: Router) {
  if (router.canGoBack()) router.back();
  else router.replace('/(auth)/login');
}
