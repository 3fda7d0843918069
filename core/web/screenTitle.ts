const SUFFIX = ' · Nuvra';

// By address, as the browser shows it (groups such as "(tabs)" are not in it).
const TITLES: Record<string, string> = {
  '/': 'Inicio',
  '/login': 'Iniciar sesión',
  '/register': 'Crear cuenta',
  '/forgot-password': 'Recuperar contraseña',
  '/new': 'Nuevo envío',
  '/shipments': 'Mis envíos',
  '/shipments/track': 'Rastrear envío',
  '/shipments/map': 'Mapa de envíos',
  '/shipments/bulk': 'Envíos masivos',
  '/payments': 'Pagos',
  '/more': 'Menú',
  '/profile': 'Mi Perfil',
  '/security': 'Seguridad',
  '/promotions': 'Promociones',
  '/claims': 'Reclamos',
  '/referidos': 'Referidos',
  '/support-chat': 'Soporte',
};

/**
 * The browser tab's title for an address, or null where the page sets its own (the shared tracking
 * page, the public ones). A status screen is "Envío" until it knows its tracking number.
 */
export function screenTitle(pathname: string, detail?: string): string | null {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (/^\/shipments\/[^/]+$/.test(path) && !(path in TITLES))
    return `${detail ? `Envío #${detail}` : 'Envío'}${SUFFIX}`;
  const title = TITLES[path];
  return title ? title + SUFFIX : null;
}
