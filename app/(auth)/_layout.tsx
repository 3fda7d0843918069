import { Redirect, Stack } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/core/session';
import { FullScreenSpinner } from '@/core/ui';

export default function AuthLayout() {
  const { user, loading } = useAuth();
  // Whether the start-up restore found a session, fixed when it ends: a sign-in made on these
  // screens afterwards navigates by itself.
  const [restoredUser, setRestoredUser] = useState<boolean | null>(null);
  if (!loading && restoredUser === null) setRestoredUser(user !== null);

  // Opened directly (a link, a reload), these screens wait for the restore, so a sign-in never
  // races it.
  if (loading || restoredUser === null) return <FullScreenSpinner />;
  if (restoredUser && user) return <Redirect href="/(tabs)" />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
    </Stack>
  );
}
