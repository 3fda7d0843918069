/*
 * Sends the app's root to the tabs or to login, with a spinner while the session loads.
 */
import { Redirect } from 'expo-router';

import { useAuth } from '@/core/session/session';
import { FullScreenSpinner } from '@/core/design/ui';

export default function Index() {
  const { user, loading } = useAuth();
  if (loading) return <FullScreenSpinner />;
  return <Redirect href={user ? '/(signed-in)/(tabs)' : '/(auth)/login'} />;
}
