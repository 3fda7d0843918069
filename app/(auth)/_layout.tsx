import { Redirect, Stack } from 'expo-router';
import { useState } from 'react';

import { useAuth } from '@/core/session';

export default function AuthLayout() {
  const { user, loading } = useAuth();
  // Whether the start-up restore found a session, fixed when it ends: a sign-in made on these
  // screens afterwards navigates by itself.
  const [restoredUser, setRestoredUser] = useState<boolean | null>(null);
  if (!loading && restoredUser === null) setRestoredUser(user !== null);

  // The forms draw at once, as the page's HTML paints them, and do not wait for the restore: a
  // sign-in made meanwhile wins over it (the session drops a restore that ends after a sign-in),
  // and a session the restore brings back leaves for the tabs.
  if (restoredUser && user) return <Redirect href="/(tabs)" />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
    </Stack>
  );
}
