import { Stack } from 'expo-router';

import { useTheme } from '@/core/theme';

// The list is always the bottom of this stack, also under a status screen opened from another tab
// or from a link, so "‹" and the "Envíos" tab lead back to it.
export const unstable_settings = { initialRouteName: 'index' };

export default function ShipmentsLayout() {
  const { colors } = useTheme();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" />
      <Stack.Screen name="track" />
      <Stack.Screen name="bulk" />
      <Stack.Screen name="map" />
    </Stack>
  );
}
