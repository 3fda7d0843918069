import type { useRouter } from 'expo-router';

import { backOr } from '@/core/session/navigation';

/** Back to the login screen as it was left, or to a fresh one when nothing is behind. */
export const backToLogin = (router: ReturnType<typeof useRouter>) => backOr(router, '/(auth)/login');
