import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { Server } from 'socket.io';

import { DEFAULT_LIMITS, type Ctx, type Limits } from './context';
import { courierPhoto } from './couriers';
import { openDb, StartupError, type Db } from './db';
import { badRequest, HttpError, refusal } from './errors';
import { registerAuthRoutes } from './routes/auth';
import { registerCareRoutes } from './routes/care';
import { registerControlRoutes } from './routes/control';
import { registerPlacesRoutes } from './routes/places';
import { registerShipmentRoutes } from './routes/shipments';
import { registerWalletRoutes } from './routes/wallet';
import { mintGoogleIdToken, PASSWORD_COST } from './security';
import { seedDemo, seedPromotions } from './seed';
import { startSimulator } from './simulator';
import { parseTile, tilePng } from './tiles';
import { attachTracking, dropTokenSockets, userRoom, watchedShipments } from './tracking';
import { holdsSecurityCode } from './validation';
import { WebRoot } from './web';
import { appLinkFiles, type AppLinks } from './well-known';

export { mintGoogleIdToken } from './security';

export const DEFAULT_WEB_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
export const DEFAULT_GOOGLE_CLIENT_ID = 'nuvra-dev.apps.googleusercontent.com';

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
}

export interface RunningServer {
  origin: string;
  db: Db;
  app: FastifyInstance;
  googleClientId: string;
  /** Mints an id token that this server's Google exchange accepts. */
  mintGoogleIdToken(email: string, name?: string): string;
  close(): Promise<void>;
}

// Any query member whose name speaks of a key, token, secret or password, in any case or encoding.
const SECRET_NAME = /key|token|secret|passw|signature|auth/i;

/** The URL as the log keeps it: credentials in the query string masked. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const raw = eq < 0 ? part : part.slice(0, eq);
      let name = raw;
      try {
        name = decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        // undecodable: judged as written
      }
      return eq >= 0 && SECRET_NAME.test(name) ? `${raw}=[redacted]` : part;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

const isLoopback = (ip: string) => /^(127\.|::1$|::ffff:127\.)/.test(ip);

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  if (options.testMode && process.env.NODE_ENV === 'production') {
    throw new StartupError('TEST_MODE cannot be on when NODE_ENV is "production": the control routes would be exposed');
  }
  const wellKnown = appLinkFiles(options.appLinks ?? {});
  const db = openDb(options.dbPath ?? ':memory:');
  const allowedOrigins = new Set(options.webOrigins ?? DEFAULT_WEB_ORIGINS);
  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Over-long ids are answered as unknown ones (404), not as a 414 that echoes the URL: any
    // segment that fits in Node's 16 KiB request head reaches its route.
    routerOptions: { maxParamLength: 16 * 1024 },
    forceCloseConnections: true,
    logger: options.log
      ? {
          level: 'info',
          ...(typeof options.log === 'object' ? { stream: options.log } : {}),
          // Bodies are never logged; the token and the Places key in a URL are masked.
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: {
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });

  const io = new Server(app.server, { transports: ['websocket'], serveClient: false, cors: { origin: [...allowedOrigins] } });
  let nsp: ReturnType<typeof attachTracking> | undefined;
  const ctx: Ctx = {
    db,
    now: options.now ?? Date.now,
    tokenTtlS: options.tokenTtlS ?? 24 * 3600,
    refreshTtlS: 30 * 24 * 3600,
    googleClientId: options.googleClientId || DEFAULT_GOOGLE_CLIENT_ID,
    googleSigningKey: options.googleSigningKey || randomBytes(32).toString('base64url'),
    testMode: options.testMode === true,
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    paceMs: options.paceMs ?? 3000,
    emit: (shipmentId, event, payload) => nsp?.to(`shipment:${shipmentId}`).emit(event, payload),
    dropUser: (userId) => nsp?.in(userRoom(userId)).disconnectSockets(true),
    dropTokens: (hashes) => nsp && dropTokenSockets(nsp, hashes),
    openConnections: () => nsp?.sockets.size ?? 0,
    watched: () => (nsp ? watchedShipments(nsp) : []),
  };
  nsp = attachTracking(io, () => ctx);
  seedPromotions(ctx);

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: false,
    maxAge: 600,
  });

  // An empty body stands for "no body" (PATCH …/default is sent without one); bad JSON is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(badRequest('El cuerpo de la solicitud no es JSON válido'), undefined);
    }
    // A card's security code is never taken, under whatever name or depth it comes.
    if (holdsSecurityCode(parsed)) return done(badRequest(['No envíes el código de seguridad: no se guarda']), undefined);
    done(null, parsed);
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send(refusal(err.statusCode, err.texts));
    switch (err.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send(refusal(413, 'La solicitud es demasiado grande'));
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send(refusal(415, 'Envía el cuerpo como JSON (Content-Type: application/json)'));
      case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
        return reply.code(400).send(refusal(400, 'La longitud del cuerpo no es válida'));
    }
    if (typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send(refusal(err.statusCode, 'Solicitud no válida'));
    }
    request.log.error(err);
    return reply.code(500).send(refusal(500, 'Error interno del servidor'));
  });

  const webDir = options.webDir ? resolve(options.webDir) : undefined;
  if (webDir && !existsSync(resolve(webDir, 'index.html'))) {
    throw new Error(`No web build in ${webDir} (index.html missing)`);
  }
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(404, 'Ruta no encontrada')));

  app.get('/healthz', async () => ({ data: { ok: true } }));
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    const tile = parseTile(request.params.z, request.params.x, request.params.y);
    if (!tile) return reply.code(404).send(refusal(404, 'Tesela no encontrada'));
    return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(tilePng(tile.z, tile.x, tile.y));
  });
  app.get<{ Params: { file: string } }>('/.well-known/:file', async (request, reply) => {
    const body = wellKnown[request.params.file];
    if (!body) return reply.code(404).send(refusal(404, 'Ruta no encontrada'));
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body);
  });
  app.get<{ Params: { file: string } }>('/static/couriers/:file', async (request, reply) => {
    const match = /^(\d{1,3})\.png$/.exec(request.params.file);
    const png = match ? courierPhoto(Number(match[1])) : undefined;
    if (!png) return reply.code(404).send(refusal(404, 'Foto no encontrada'));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  registerPlacesRoutes(app);
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx);
      registerShipmentRoutes(api, ctx);
      registerWalletRoutes(api, ctx);
      registerCareRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  if (ctx.testMode) {
    await app.register(async (control) => {
      // Only this machine may drive the clock or revoke sessions; to anyone else the routes do not exist.
      control.addHook('onRequest', async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress ?? request.ip)) {
          return reply.code(404).send(refusal(404, 'Ruta no encontrada'));
        }
      });
      registerControlRoutes(control, ctx);
    });
  }
  if (webDir) {
    const web = new WebRoot(webDir);
    const API_PATHS = /^\/(api|__test|places|static|tiles|socket\.io|\.well-known)(\/|$)/;
    app.get('/*', async (request, reply) => {
      const pathOnly = request.url.split('?')[0];
      const file = API_PATHS.test(pathOnly) ? undefined : await web.resolve(pathOnly);
      if (!file) return reply.code(404).send(refusal(404, 'Ruta no encontrada'));
      const ifNoneMatch = request.headers['if-none-match'];
      const answer = await web.serve(file, pathOnly, request.headers['accept-encoding'], ifNoneMatch);
      const { vary, ...headers } = answer.headers;
      reply.headers(headers);
      // CORS has already said the answer varies by Origin; the encoding is added beside it.
      if (vary) reply.header('vary', [reply.getHeader('vary'), vary].filter(Boolean).join(', '));
      if (answer.notModified) return reply.code(304).send();
      return reply.send(answer.body);
    });
    web.warm().catch((err: unknown) => app.log.warn(err));
  }

  if (options.seedDemo) {
    await seedDemo(ctx, options.demoEmail ?? 'demo@nuvra.co', options.demoPassword ?? 'demo-nuvra-2024');
  }

  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const origin = `http://${shownHost}:${port}`;
  if (webDir) {
    // The served web app calls its own origin; reached as localhost it is cross-origin.
    allowedOrigins.add(`http://127.0.0.1:${port}`);
    allowedOrigins.add(`http://localhost:${port}`);
  }
  const stopSimulator = startSimulator(ctx, options.paceMs ?? 3000, (err) => app.log.error(err));

  let closing: Promise<void> | undefined;
  return {
    origin,
    db,
    app,
    googleClientId: ctx.googleClientId,
    mintGoogleIdToken: (email, name) => mintGoogleIdToken({ email, name, aud: ctx.googleClientId }, ctx.googleSigningKey),
    close() {
      closing ??= (async () => {
        stopSimulator();
        io.of('/tracking').disconnectSockets(true);
        io.engine.close();
        await app.close();
        db.close();
      })();
      return closing;
    },
  };
}
