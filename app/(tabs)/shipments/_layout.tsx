import { Stack } from 'expo-router';

import { useTheme } from '@/core/theme';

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
