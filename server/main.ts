/*
 * Turns the process environment into settings, starts the server with them and ties its shutdown
 * to SIGINT and SIGTERM. Settings are read first, so a bad one ends the process before anything is
 * started. Either failure prints its message and exits with the StartupError's own code, or 1 for
 * any other error.
 */
import { startServer, DEFAULT_WEB_ORIGINS, type ServerOptions } from './app';
import { StartupError } from './errors';
import { pushLine } from './push';
import { settingsFrom } from './settings';

// The server is not bundled: its settings are read by name at run time, all in settings.ts.
let settings: ServerOptions;
try {
  settings = settingsFrom(process.env);
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(err instanceof StartupError ? err.exitCode : 1);
}

// The default origins stand in only when none are set; an empty list is kept.
startServer({ ...settings, webOrigins: settings.webOrigins ?? DEFAULT_WEB_ORIGINS }).then(
  (server) => {
    console.log(`Stand-in backend listening on ${server.origin} (REST ${server.origin}/api/v1)`);
    console.log(pushLine(settings.push));
    if (settings.testMode) console.log('Test mode is on: the /__test control routes answer loopback callers');
    const stop = () => {
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (err: unknown) => {
    console.error('The stand-in backend could not start:', err instanceof Error ? err.message : err);
    process.exit(err instanceof StartupError ? err.exitCode : 1);
  },
);
