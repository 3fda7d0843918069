import type { Href } from 'expo-router';

import { ACCENT, ON_ACCENT } from '../colors';

import { headerBackOptions } from './headerBack';
import { stackTitleOptions } from './stackTitle';

/** A shown accent header whose back control leads to `parent` when there is nothing to go back to. */
export const shownHeader =
  (title: string, parent: Href) =>
  ({ navigation }: { navigation: { canGoBack: () => boolean } }) => ({
    headerShown: true,
    title,
    ...stackTitleOptions,
    headerStyle: { backgroundColor: ACCENT, ...stackTitleOptions.headerStyle },
    headerTintColor: ON_ACCENT,
    headerTitleStyle: { color: ON_ACCENT },
    ...headerBackOptions(parent, navigation.canGoBack()),
  });

/** What every stack of pages shares: no header unless a page asks for one, the theme's ground. */
export const pageStackOptions = (background: string) => ({
  headerShown: false,
  contentStyle: { backgroundColor: background },
  // iOS would title the back control with the previous route's name, "(tabs)" or "(auth)".
  headerBackButtonDisplayMode: 'minimal' as const,
});
