import type { Href } from 'expo-router';

import type { ThemeName } from '@/core/design/theme';

export type MenuEntry =
  | { icon: string; label: string; route: Href }
  | { icon: string; label: string; action: 'toggleTheme' }
  /** A page outside the app, opened in the browser. */
  | { icon: string; label: string; url: string };

const NAVIGATION: MenuEntry[] = [
  { icon: '💳', label: 'Pagos', route: '/(signed-in)/(tabs)/payments' },
  { icon: '👤', label: 'Mi perfil', route: '/profile' },
  { icon: '🔒', label: 'Seguridad', route: '/security' },
  { icon: '🎁', label: 'Promociones', route: '/promotions' },
  { icon: '📢', label: 'Reclamos', route: '/claims' },
  { icon: '👥', label: 'Referidos', route: '/referidos' },
];

/**
 * The menu's rows: the screens, the theme the user would switch to, and the privacy policy last
 * when the build has its address.
 */
export function menuEntries(theme: ThemeName, privacyPolicyUrl = ''): MenuEntry[] {
  const themeEntry: MenuEntry =
    theme === 'dark'
      ? { icon: '☀️', label: 'Modo claro', action: 'toggleTheme' }
      : { icon: '🌙', label: 'Modo oscuro', action: 'toggleTheme' };
  const privacy: MenuEntry[] = privacyPolicyUrl
    ? [{ icon: '📄', label: 'Política de privacidad', url: privacyPolicyUrl }]
    : [];
  return [...NAVIGATION, themeEntry, ...privacy];
}
