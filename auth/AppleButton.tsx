import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { showAlert } from '@/core/design/alert';
import { AppleSignInButton, appleSignInAvailable } from '@/core/platform/appleSignIn';
import { isAppleSignInCancelled } from '@/core/platform/appleSignIn.types';
import { useMounted } from '@/core/platform/useMounted';
import { useAuth } from '@/core/session/session';
import { useTheme } from '@/core/design/theme';

export const APPLE_FAILED = 'No pudimos iniciar sesión con Apple.';

/** Sign in with Apple, on the devices that offer it (iOS only); nothing elsewhere. */
export function AppleButton() {
  const router = useRouter();
  const { theme } = useTheme();
  const { loginWithApple, afterSignIn } = useAuth();
  const live = useMounted();
  const [available, setAvailable] = useState(false);
  // A ref, not state: a second press in the same frame must already see the first.
  const running = useRef(false);

  useEffect(() => {
    appleSignInAvailable().then((yes) => {
      if (live.current) setAvailable(yes);
    });
  }, [live]);

  if (!available) return null;

  const handlePress = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await loginWithApple();
      router.replace(afterSignIn());
    } catch (error) {
      if (isAppleSignInCancelled(error)) return;
      showAlert('Error', APPLE_FAILED);
    } finally {
      running.current = false;
    }
  };

  return <AppleSignInButton theme={theme} onPress={handlePress} />;
}
