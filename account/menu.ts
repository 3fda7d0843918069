import type { Href } from 'expo-router';

import type { ThemeName } from '@/core/theme';

export type MenuEntry =
  { icon: string; label: string; route: Href } | { icon: string; label: string; action: 'toggleTheme' };

const NAVIGATION: MenuEntry[] = [
  { icon: '💳', label: 'Pagos', route: '/(tabs)/payments' },
  { icon: '👤', label: 'Mi perfil', route: '/profile' },
  { icon: '🔒', label: 'Seguridad', route: '/security' },
  { icon: '🎁', label: 'Promociones', route: '/promotions' },
  { icon: '📢', label: 'Reclamos', route: '/claims' },
  { icon: '👥', label: 'Referidos', route: '/referidos' },
];

/** The menu's rows; the last always offers the theme the user would switch to. */
export function menuEntries(theme: ThemeName): MenuEntry[] {
  const themeEntry: MenuEntry =
    theme === 'dark'
      ? { icon: '☀️', label: 'Modo claro', action: 'toggleTheme' }
      : { icon: '🌙', label: 'Modo oscuro', action: 'toggleTheme' };
  return [...NAVIGATION, themeEntry];
}
