/*
 * Starts the server from environment variables, prints where it listens and closes it on a stop
 * signal. Settings are parsed first, so a bad one ends the process before anything listens. A
 * `StartupError` exits with its own code, other failures with 1 and an orderly stop with 0.
 */
import { startServer, DEFAULT_WEB_ORIGINS, type ServerOptions } from './app';
import { StartupError } from './errors';
import { flag as readFlag, list as readList, settingsFrom } from './settings';

// The server is not bundled: its settings are read by name at run time.
const env: Record<string, string | undefined> = process.env;

const flag = (name: string) => readFlag(env, name);
const list = (name: string) => readList(env, name);

let settings: ServerOptions;
try {
  settings = settingsFrom(env);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(err instanceof StartupError ? err.exitCode : 1);
}

// Members after the spread override those in `settings`, so their order matters.
startServer({
  ...settings,
  webOrigins: settings.webOrigins ?? DEFAULT_WEB_ORIGINS,
  appLinks: {
    packageName: process.env.APP_PACKAGE,
    certFingerprints: list('ANDROID_CERT_SHA256'),
    iosTeamId: process.env.IOS_TEAM_ID,
  },
  log: !flag('QUIET'),
  trustProxy: list('TRUST_PROXY'),
  // The web pages' policy admits what the build was made with: the same variables as for the build.
  pageOrigins: {
    apiOrigin: process.env.EXPO_PUBLIC_API_ORIGIN || 'http://127.0.0.1:4000',
    tileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
    placesUrl: process.env.EXPO_PUBLIC_PLACES_PROXY_URL,
  },
}).then(
  (server) => {
    console.log(`Stand-in backend listening on ${server.origin} (REST ${server.origin}/api/v1)`);
    if (flag('TEST_MODE')) console.log('Test mode is on: the /__test control routes answer loopback callers');
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    // `once` removes the handler after the first signal, so repeating it while `close` is pending
    // ends the process by default.
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (err: unknown) => {
    console.error('The stand-in backend could not start:', err instanceof Error ? err.message : err);
    process.exit(err instanceof StartupError ? err.exitCode : 1);
  },
);
