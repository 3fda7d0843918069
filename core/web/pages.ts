/** What a page says about itself to the browser and to link previews, before any script runs. */
export interface PageInfo {
  title: string;
  description: string;
  /** The page's own screen keeps the tab's title in step (it knows the number or the miss). */
  ownTitle?: boolean;
}

export const SITE_NAME = 'Nuvra';
export const SITE_DESCRIPTION = 'Envía paquetes en Medellín de forma rápida y segura, y síguelos en tiempo real.';
export const TRACKING_DESCRIPTION = 'Sigue tu envío en tiempo real.';

const PUBLIC: Record<string, string> = {
  login: 'Iniciar sesión',
  register: 'Crear cuenta',
  'forgot-password': 'Recuperar contraseña',
};

/**
 * The page for the route's segments (groups such as "(auth)" left out). The static page of
 * `rastreo/[number]` is made once for every number, so its title carries the "[number]" text that
 * the host puts the requested number in place of.
 */
export function pageInfo(segments: readonly string[]): PageInfo {
  const path = segments.filter((s) => !(s.startsWith('(') && s.endsWith(')')));
  if (path[0] === 'rastreo' && path.length === 2) {
    return { title: `Envío #${path[1]} · ${SITE_NAME}`, description: TRACKING_DESCRIPTION, ownTitle: true };
  }
  if (path[0] === 'eliminar-cuenta' && path.length === 1) {
    return { title: `Eliminar tu cuenta · ${SITE_NAME}`, description: SITE_DESCRIPTION, ownTitle: true };
  }
  if (path[0] === '+not-found') {
    return { title: `Página no encontrada · ${SITE_NAME}`, description: SITE_DESCRIPTION, ownTitle: true };
  }
  const name = path.length === 1 ? PUBLIC[path[0]] : undefined;
  return { title: name ? `${name} · ${SITE_NAME}` : SITE_NAME, description: SITE_DESCRIPTION };
}
