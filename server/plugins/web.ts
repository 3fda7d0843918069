import type { FastifyPluginAsync } from 'fastify';

import type { PageOrigins } from '../csp';
import { SERVICE_PATHS } from '../servicePaths';
import { WebRoot } from '../web';

/** The web build in `root`, compressed and cached, with "index.html" for the app's own paths. */
export const webPlugin: FastifyPluginAsync<{ root: string; origins?: PageOrigins }> = async (
  app,
  { root, origins },
) => {
  const web = new WebRoot(root, origins);
  app.get('/*', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const file = SERVICE_PATHS.test(pathOnly) ? undefined : await web.resolve(pathOnly);
    if (!file) return reply.callNotFound();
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
};
