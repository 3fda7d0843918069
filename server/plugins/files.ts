/*
 * Serves three kinds of file over GET: map tiles, JSON documents looked up by name, and courier
 * photos. A tile request passes through parsing, the cache, the caller's budget and then the
 * drawing pool, stopping at the first step that settles it. Each successful answer sets its own
 * cache-control, which the server's onSend hook keeps instead of its `no-store` default.
 */
import type { FastifyPluginAsync } from 'fastify';

import { courierPhoto } from '../couriers';
import { refusal } from '../errors';
import { NewTileBudget, parseTile, TilePool, TilesBusy } from '../tiles';

/**
 * Shared by the 429 for a caller over budget and the 503 for a full pool; only the status tells
 * them apart.
 */
const TILES_BUSY = 'El mapa está ocupado, intenta de nuevo en un momento.';

/**
 * The map's tiles, drawn here off the event loop: "/tiles/<z>/<x>/<y>.png". A tile already drawn is
 * free; new ones count against the caller's address.
 */
export const tilesPlugin: FastifyPluginAsync<{ newPerSecond: number }> = async (app, { newPerSecond }) => {
  // One pool and one budget serve all requests of this registration, and the pool is closed with
  // the server.
  const pool = new TilePool();
  const budget = new NewTileBudget(newPerSecond);
  app.addHook('onClose', () => pool.close());
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    // The route pattern has no suffix, so for "/tiles/3/2/5.png" the `y` handed to parseTile is
    // "5.png".
    const tile = parseTile(request.params.z, request.params.x, request.params.y);
    if (!tile) return reply.code(404).send(refusal(404, 'Tesela no encontrada'));
    // The cache is consulted before the budget, so repeating a drawn tile costs the caller
    // nothing.
    let png = pool.cached(tile.z, tile.x, tile.y);
    if (!png) {
      // The budget is charged before drawing starts, and the catch below returns nothing to it
      // when the draw fails.
      if (!budget.take(request.ip)) return reply.code(429).header('retry-after', '1').send(refusal(429, TILES_BUSY));
      try {
        png = await pool.draw(tile.z, tile.x, tile.y);
      } catch (err) {
        if (err instanceof TilesBusy) return reply.code(503).header('retry-after', '1').send(refusal(503, TILES_BUSY));
        // Other failures go on to the server's error handler.
        throw err;
      }
    }
    // 604800 seconds is seven days.
    return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(png);
  });
};

/** What "/.well-known/" publishes so that the shared links open the app, by file name. */
export const wellKnownPlugin: FastifyPluginAsync<{ files: Record<string, string> }> = async (app, { files }) => {
  app.get<{ Params: { file: string } }>('/.well-known/:file', async (request, reply) => {
    const body = files[request.params.file];
    // A missing or empty entry gets the server's general not-found answer, the same as an unknown
    // route.
    if (!body) return reply.callNotFound();
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body);
  });
};

/** The couriers' photos: "/static/couriers/<n>.png". */
export const couriersPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/static/couriers/:file', async (request, reply) => {
    // Anchored to one to three digits: "7.png" and "007.png" both ask for photo 7, while
    // "1234.png" gets a 404 without a lookup.
    const match = /^(\d{1,3})\.png$/.exec(request.params.file);
    const png = match ? courierPhoto(Number(match[1])) : undefined;
    if (!png) return reply.code(404).send(refusal(404, 'Foto no encontrada'));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};
