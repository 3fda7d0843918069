import { StartupError } from './errors';

/** What the app's stores know it by; from the settings, each part optional. */
export interface AppLinks {
  /** Android package and iOS bundle id ("co.nuvra.sender"). */
  packageName?: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…", 32 pairs). */
  certFingerprints?: string[];
  /** Apple developer team id (10 letters and digits). */
  iosTeamId?: string;
}

/** The paths the shared links use, and so the ones the app opens. */
export const APP_LINK_PATHS = ['/rastreo/*'];

const PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The files of "/.well-known/" by name: assetlinks.json when the package and its fingerprints are
 * set, apple-app-site-association when the package and the team are. Bad values stop the start.
 */
export function appLinkFiles(links: AppLinks): Record<string, string> {
  const files: Record<string, string> = Object.create(null);
  const pkg = links.packageName?.trim();
  if (!pkg) return files;
  if (!PACKAGE.test(pkg))
    throw new StartupError(`APP_PACKAGE must be a package name like co.nuvra.sender (got "${pkg}")`);
  const prints = (links.certFingerprints ?? []).map((f) => f.trim().toUpperCase()).filter(Boolean);
  const bad = prints.find((f) => !FINGERPRINT.test(f));
  if (bad)
    throw new StartupError(
      `ANDROID_CERT_SHA256 must hold SHA-256 fingerprints (32 hex pairs joined by ":"), got "${bad}"`,
    );
  if (prints.length) {
    files['assetlinks.json'] = JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: pkg, sha256_cert_fingerprints: prints },
      },
    ]);
  }
  const team = links.iosTeamId?.trim();
  if (team) {
    if (!TEAM_ID.test(team))
      throw new StartupError(`IOS_TEAM_ID must be 10 capital letters and digits (got "${team}")`);
    const appId = `${team}.${pkg}`;
    files['apple-app-site-association'] = JSON.stringify({
      applinks: {
        apps: [],
        details: [
          { appID: appId, appIDs: [appId], paths: APP_LINK_PATHS, components: APP_LINK_PATHS.map((p) => ({ '/': p })) },
        ],
      },
    });
  }
  return files;
}
