import { rootPlugin } from './root';

/**
 * Headers of every answer: `nosniff`, nothing kept by a cache unless the route says otherwise, and
 * HSTS once the request came over HTTPS (as the trusted proxy tells).
 */
export const headersPlugin = rootPlugin('headers', async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000');
    return payload;
  });
});
