import { Stack, useNavigation } from 'expo-router';
import { useEffect, useRef } from 'react';

import { useTheme } from '@/core/design/theme';

// The list is always the bottom of this stack, also under a status screen opened from another tab
// or from a link, so "‹" and the "Envíos" tab lead back to it.
export const unstable_settings = { anchor: 'index' };

interface StackNavigation {
  canGoBack: () => boolean;
  popToTop: () => void;
}

export default function ShipmentsLayout() {
  const { colors } = useTheme();
  const tab = useNavigation();
  // The stack's own navigation, as its screens see it.
  const stack = useRef<StackNavigation | null>(null);

  // Leaving the tab leaves its status screen too: its refresh and its channel stop, and the tab
  // opens on the list next time. The tab bar's own option for this does nothing while the stack
  // still holds the state a link or a reload built, so the stack is emptied from here. Read from
  // the tab bar's state, not at "blur": that comes before the bar has chosen the other tab.
  useEffect(
    () =>
      tab.addListener('state', () => {
        // Only another tab counts: a screen over the whole tab bar (the support chat) comes back to this one.
        const tabs = tab.getState();
        const stillThisTab = tabs?.routes[tabs.index]?.name === 'shipments';
        if (!stillThisTab && stack.current?.canGoBack()) stack.current.popToTop();
      }),
    [tab],
  );

  return (
    <Stack
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
      screenListeners={({ navigation }) => {
        // Taken as the screens are set up: a stack mounted on a status screen (a link, a reload
        // once the session is back) sends no focus event before the tab is left.
        stack.current = navigation as StackNavigation;
        return {};
      }}
    >
      <Stack.Screen name="index" />
      <Stack.Screen name="[id]" />
      <Stack.Screen name="track" />
      <Stack.Screen name="bulk" />
      <Stack.Screen name="map" />
    </Stack>
  );
}
