import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Server } from 'socket.io';

import { DEMO_ACCOUNT } from '../contract/demoAccount';
import { appleTokensFor, type AppleTokenOptions } from './appleTokens';
import { busyGuard, isBusy } from './busy';
import { channelOptions, DEFAULT_CHANNEL, engineHeaders, guardChannel, type ChannelLimits } from './channel';
import { DEFAULT_LIMITS, type Ctx, type Limits } from './context';
import type { PageOrigins } from './csp';
import { StartupError } from './errors';
import { corsPlugin } from './plugins/cors';
import { errorsPlugin, frameworkErrors, jsonBodyPlugin } from './plugins/errors';
import { couriersPlugin, tilesPlugin, wellKnownPlugin } from './plugins/files';
import { headersPlugin } from './plugins/headers';
import { requestLogger } from './plugins/logging';
import { routesPlugin } from './plugins/routes';
import { webPlugin } from './plugins/web';
import { pageLookup } from './publicTracking';
import { mintAppleIdentityToken, mintGoogleIdToken, PASSWORD_COST } from './security';
import { startPush, type PushOptions } from './push';
import type { Dispatcher } from './push/dispatch';
import { pushTarget, removeGone, webSubscriptionsOf } from './push/tokens';
import { seedDemo, seedPromotions } from './seed';
import { isProduction } from './settings';
import { startSimulator } from './simulator';
import { openDb, type Db } from './store/db';
import { attachTracking, dropTokenSockets, shipmentRoom, userRoom, watchedShipments } from './tracking';
import {
  boundPipelining,
  capConnections,
  DEFAULT_TRANSPORT,
  httpServerOptions,
  trustedProxies,
  type Transport,
} from './transport';
import { appLinkFiles, type AppLinks } from './well-known';

export { mintGoogleIdToken } from './security';

export const DEFAULT_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_GOOGLE_CLIENT_ID = 'nuvra-dev.apps.googleusercontent.com';
/** The audience of the app's Apple identity tokens. */
export const APPLE_BUNDLE_ID = 'co.nuvra.sender';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** ":memory:" (the default) or a file path; the file's folder is created. */
  dbPath?: string;
  /** Milliseconds between simulator steps; 0 stops the simulator (tests advance by hand). */
  paceMs?: number;
  /** Adds the control routes under "/__test". */
  testMode?: boolean;
  /** Serves a static web build from this folder, with "index.html" for unknown paths. */
  webDir?: string;
  /** Browser origins admitted by CORS. */
  webOrigins?: string[];
  seedDemo?: boolean;
  demoEmail?: string;
  demoPassword?: string;
  googleClientId?: string;
  /** Key of the development id tokens; a random one per process when absent. */
  googleSigningKey?: string;
  /** Key of the development identity tokens of Sign in with Apple; a random one per process when absent. */
  appleSigningKey?: string;
  /** Apple's token and revoke endpoints and the key to call them with; scripted when no key is given. */
  apple?: AppleTokenOptions;
  tokenTtlS?: number;
  /** Request log: true for stdout, or a stream to write its lines to. */
  log?: boolean | { write(line: string): void };
  /** The clock, for tests of expiry and limits. */
  now?: () => number;
  /** log2 of scrypt's N for new password hashes (17 unless a test needs speed). */
  passwordCost?: number;
  /** Raises or lowers the per-address and per-account ceilings (the load bench signs in many times). */
  limits?: Partial<Limits>;
  /** What "/.well-known/" publishes so that the shared links open the app. */
  appLinks?: AppLinks;
  /** Time-outs and per-address ceilings of the connections (tests shorten them). */
  transport?: Partial<Transport>;
  /** Frame size, packet budget and per-address ceiling of the tracking channel. */
  channel?: Partial<ChannelLimits>;
  /** Addresses or ranges of the reverse proxies whose X-Forwarded-* headers are believed. */
  trustProxy?: string[];
  /** The origins the web build was made with, for its pages' Content-Security-Policy. */
  pageOrigins?: PageOrigins;
  /** Where notifications go; none sends none. */
  push?: PushOptions;
}

export interface RunningServer {
  origin: string;
  db: Db;
  app: FastifyInstance;
  googleClientId: string;
  /** Mints an id token that this server's Google exchange accepts. */
  mintGoogleIdToken(email: string, name?: string): string;
  /** Mints an identity token that this server's Apple exchange accepts. */
  mintAppleIdentityToken(claims: { sub: string; email?: string; extra?: Record<string, unknown> }): string;
  close(): Promise<void>;
}

/** The shared state of the routes, the tracking channel and the simulator; `io` carries the channel. */
function contextFor(
  db: Db,
  io: Server,
  options: ServerOptions,
  warn: (line: string) => void,
  sends: Dispatcher | null,
): Ctx {
  // The channel reads the context only once a client connects, by then it exists.
  const nsp = attachTracking(io, () => ctx);
  const now = options.now ?? Date.now;
  const appleSigningKey = options.appleSigningKey || randomBytes(32).toString('base64url');
  const ctx: Ctx = {
    db,
    now,
    tokenTtlS: options.tokenTtlS ?? 24 * 3600,
    refreshTtlS: 30 * 24 * 3600,
    googleClientId: options.googleClientId || DEFAULT_GOOGLE_CLIENT_ID,
    googleSigningKey: options.googleSigningKey || randomBytes(32).toString('base64url'),
    appleAudience: APPLE_BUNDLE_ID,
    appleSigningKey,
    apple: appleTokensFor(db, options.apple, APPLE_BUNDLE_ID, appleSigningKey, now, warn),
    testMode: options.testMode === true,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    paceMs: options.paceMs ?? 3000,
    emit: (shipmentId, event, payload) => nsp.to(shipmentRoom(shipmentId)).emit(event, payload),
    emitToUser: (userId, event, payload) => nsp.to(userRoom(userId)).emit(event, payload),
    push: (userId, message) => {
      if (!sends) return;
      const target = pushTarget(ctx, userId);
      if (target) sends.send(target.service, target.token, message);
      for (const subscription of webSubscriptionsOf(ctx, userId)) sends.send('webpush', subscription, message);
    },
    dropUser: (userId) => nsp.in(userRoom(userId)).disconnectSockets(true),
    dropTokens: (hashes) => dropTokenSockets(nsp, hashes),
    // The status screens' channels; the accounts' own news connections follow no shipment.
    openConnections: () => [...nsp.sockets.values()].filter((s) => s.data.shipmentId).length,
    watched: () => watchedShipments(nsp),
    webPush: options.push?.webPush
      ? { publicKey: options.push.webPush.publicKey, origins: options.push.webPush.origins }
      : null,
  };
  return ctx;
}

/** The notification senders the options name (null: pushes off); a key that cannot be read stops the start. */
function pushFrom(options: ServerOptions, db: () => Db) {
  try {
    return startPush(options.push, {
      // Straight to the database: the context may not exist yet when the senders are made.
      onGone: (token, service) => removeGone({ db: db() }, token, service),
      log: (line) => {
        if (options.log !== false) console.warn(line);
      },
      now: options.now ?? Date.now,
    });
  } catch (err) {
    throw new StartupError((err as Error).message);
  }
}

/** The folder of the web build to serve, checked to hold one. */
function webRootOf(webDir: string | undefined): string | undefined {
  const root = webDir ? resolve(webDir) : undefined;
  if (root && !existsSync(resolve(root, 'index.html'))) throw new Error(`No web build in ${root} (index.html missing)`);
  return root;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  if (options.testMode && isProduction(process.env)) {
    throw new StartupError('TEST_MODE cannot be on when NODE_ENV is "production": the control routes would be exposed');
  }
  const trustProxy = trustedProxies(options.trustProxy);
  if (options.testMode && trustProxy) {
    // Behind a proxy every caller arrives from the proxy's (loopback) address.
    throw new StartupError('TEST_MODE cannot be on when TRUST_PROXY is set: the control routes would answer everyone');
  }
  const transport = { ...DEFAULT_TRANSPORT, ...options.transport };
  const wellKnown = appLinkFiles(options.appLinks ?? {});
  const webRoot = webRootOf(options.webDir);
  const sends = pushFrom(options, () => db);
  const db = openDb(options.dbPath ?? ':memory:');
  const allowedOrigins = new Set(options.webOrigins ?? DEFAULT_WEB_ORIGINS);
  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Over-long ids are answered as unknown ones (404), not as a 414 that echoes the URL: any
    // segment that fits in Node's 16 KiB request head reaches its route.
    routerOptions: { maxParamLength: 16 * 1024 },
    forceCloseConnections: true,
    logger: requestLogger(options.log),
    // Slow clients cannot hold connections open: a deadline for the whole request and for its
    // head, a limit on silence (mid-body included), and a short keep-alive.
    requestTimeout: transport.requestTimeoutMs,
    connectionTimeout: transport.idleTimeoutMs,
    keepAliveTimeout: transport.keepAliveTimeoutMs,
    http: httpServerOptions(transport),
    trustProxy: trustProxy ?? false,
    frameworkErrors,
  });
  capConnections(app.server, transport.connectionsPerAddress);
  const channel = { ...DEFAULT_CHANNEL, ...options.channel };
  const io = new Server(app.server, {
    transports: ['websocket'],
    serveClient: false,
    cors: { origin: [...allowedOrigins] },
    ...channelOptions(channel),
  });
  // After the engine has taken the server's request listener: these run first.
  engineHeaders(app.server);
  boundPipelining(app.server, transport.requestsInFlightPerConnection);
  const ctx = contextFor(db, io, options, (line) => app.log.warn(line), sends);
  guardChannel(io, channel);
  seedPromotions(ctx);
  const busy = busyGuard(db);

  await app.register(corsPlugin, { origins: allowedOrigins });
  await app.register(headersPlugin);
  await app.register(jsonBodyPlugin);
  await app.register(errorsPlugin, { onBusy: busy.noteBusy });
  await app.register(tilesPlugin, { newPerSecond: transport.newTilesPerSecond });
  await app.register(wellKnownPlugin, { files: wellKnown });
  await app.register(couriersPlugin);
  await app.register(routesPlugin, { ctx });
  if (webRoot) {
    await app.register(webPlugin, {
      root: webRoot,
      origins: options.pageOrigins,
      lookup: (number, ip) => pageLookup(ctx, number, ip),
    });
  }

  if (options.seedDemo) {
    await seedDemo(ctx, options.demoEmail ?? DEMO_ACCOUNT.email, options.demoPassword ?? DEMO_ACCOUNT.password);
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shownHost}:${port}`;
  if (webRoot) {
    // The served web app calls its own origin; reached as localhost it is cross-origin.
    allowedOrigins.add(`http://127.0.0.1:${port}`);
    allowedOrigins.add(`http://localhost:${port}`);
  }
  const stopSimulator = startSimulator(ctx, (err) => (isBusy(err) ? busy.noteBusy() : app.log.error(err)));
  const stopRevocations = ctx.apple.start(options.apple?.retryEveryMs ?? 60_000);

  let closing: Promise<void> | undefined;
  return {
    origin,
    db,
    app,
    googleClientId: ctx.googleClientId,
    mintGoogleIdToken: (email, name) =>
      mintGoogleIdToken({ email, name, aud: ctx.googleClientId }, ctx.googleSigningKey),
    mintAppleIdentityToken: (claims) =>
      mintAppleIdentityToken({ ...claims, aud: ctx.appleAudience }, ctx.appleSigningKey),
    close() {
      closing ??= (async () => {
        stopSimulator();
        sends?.close();
        stopRevocations();
        io.of('/tracking').disconnectSockets(true);
        io.engine.close();
        await app.close();
        busy.stop();
        db.close();
      })();
      return closing;
    },
  };
}
