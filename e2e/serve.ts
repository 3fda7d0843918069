// Runs the stand-in backend for one journey file, in a process of its own so that killing it frees
// the port and drops every socket at once. Options arrive as JSON in E2E_SERVE.
import { startServer } from '../server/app';

interface ServeOptions {
  port: number;
  webDir: string;
  origin: string;
  paceMs: number;
  seedDemo: boolean;
  googleClientId: string;
  googleSigningKey: string;
}

async function main() {
  const options = JSON.parse(process.env.E2E_SERVE ?? '{}') as ServeOptions;
  const server = await startServer({
    port: options.port,
    host: '127.0.0.1',
    dbPath: ':memory:',
    testMode: true,
    paceMs: options.paceMs,
    webDir: options.webDir,
    webOrigins: [options.origin],
    pageOrigins: { apiOrigin: options.origin },
    seedDemo: options.seedDemo,
    googleClientId: options.googleClientId,
    googleSigningKey: options.googleSigningKey,
  });
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdout.write(`READY ${server.origin}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
