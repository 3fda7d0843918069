import type { FastifyPluginAsync } from 'fastify';

import { courierPhoto } from '../couriers';
import { refusal } from '../errors';
import { parseTile, tilePng } from '../tiles';

/** The map's tiles, drawn here: "/tiles/<z>/<x>/<y>.png". */
export const tilesPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    const tile = parseTile(request.params.z, request.params.x, request.params.y);
    if (!tile) return reply.code(404).send(refusal(404, 'Tesela no encontrada'));
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=604800')
      .send(tilePng(tile.z, tile.x, tile.y));
  });
};

/** What "/.well-known/" publishes so that the shared links open the app, by file name. */
export const wellKnownPlugin: FastifyPluginAsync<{ files: Record<string, string> }> = async (app, { files }) => {
  app.get<{ Params: { file: string } }>('/.well-known/:file', async (request, reply) => {
    const body = files[request.params.file];
    if (!body) return reply.callNotFound();
    return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body);
  });
};

/** The couriers' photos: "/static/couriers/<n>.png". */
export const couriersPlugin: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/static/couriers/:file', async (request, reply) => {
    const match = /^(\d{1,3})\.png$/.exec(request.params.file);
    const png = match ? courierPhoto(Number(match[1])) : undefined;
    if (!png) return reply.code(404).send(refusal(404, 'Foto no encontrada'));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
};
