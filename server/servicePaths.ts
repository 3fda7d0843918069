import names from './service-paths.json';

/**
 * The first path segments that belong to the service, not to the web app: a miss there is a 404,
 * never a page, and the service worker leaves navigations to them to the network.
 * `web/build.mjs` reads the same file.
 */
export const SERVICE_PATH_NAMES: readonly string[] = names;

const escaped = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The paths under any of `list`: "/api", "/api/…", not "/apis". */
export const servicePattern = (list: readonly string[]) => new RegExp(`^/(${list.map(escaped).join('|')})(/|$)`);

export const SERVICE_PATHS = servicePattern(SERVICE_PATH_NAMES);
