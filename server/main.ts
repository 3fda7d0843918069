import { startServer, DEFAULT_WEB_ORIGINS } from './app';
import { StartupError } from './errors';

// The server is not bundled: its settings are read by name at run time.
const env: Record<string, string | undefined> = process.env;

function int(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a whole number (got "${raw}")`);
    process.exit(2);
  }
  return value;
}

const flag = (name: string) => ['1', 'true', 'yes'].includes((env[name] ?? '').toLowerCase());
const list = (name: string) =>
  env[name]
    ?.split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);

const demoPassword = process.env.DEMO_PASSWORD || 'demo-nuvra-2024';

startServer({
  port: int('PORT', 4000),
  host: process.env.HOST || '127.0.0.1',
  dbPath: process.env.DB_PATH || '.data/dev.sqlite',
  paceMs: int('SIM_PACE_MS', 3000),
  tokenTtlS: int('TOKEN_TTL_S', 24 * 3600),
  webOrigins: list('WEB_ORIGINS') ?? DEFAULT_WEB_ORIGINS,
  webDir: process.env.WEB_DIR || undefined,
  testMode: flag('TEST_MODE'),
  seedDemo: flag('SEED_DEMO'),
  demoEmail: process.env.DEMO_EMAIL || 'demo@nuvra.co',
  demoPassword,
  googleClientId: process.env.GOOGLE_WEB_CLIENT_ID,
  googleSigningKey: process.env.GOOGLE_DEV_SIGNING_KEY,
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
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  },
  (err: unknown) => {
    console.error('The stand-in backend could not start:', err instanceof Error ? err.message : err);
    process.exit(err instanceof StartupError ? err.exitCode : 1);
  },
);
