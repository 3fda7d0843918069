import { Redirect, Stack } from 'expo-router';
import { useState } from 'react';

import { afterSignIn } from '@/core/session/navigation';
import { useAuth } from '@/core/session/session';

function LeadOn() {
  const [href] = useState(afterSignIn);
  return <Redirect href={href} />;
}

export function AuthLayout() {
  const { user, loading } = useAuth();
  // Drawn at once, also while the stored session is being restored; when a restore (at start-up,
  // or after another tab signed in) ends with an account, it leads on. A sign-in made on these
  // screens navigates by itself.
  const [awaiting, setAwaiting] = useState(loading);
  if (loading && !awaiting) setAwaiting(true);
  if (!loading && awaiting && !user) setAwaiting(false);

  if (!loading && awaiting && user) return <LeadOn />;
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="register" />
    </Stack>
  );
}
