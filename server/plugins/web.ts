import type { FastifyPluginAsync } from 'fastify';
import { relative } from 'node:path';

import type { PageOrigins } from '../csp';
import { RECIPIENT_PAGE, RecipientPages } from '../recipientPage';
import { SERVICE_PATHS } from '../servicePaths';
import { isPageValue, WebRoot, type PageFill } from '../web';

/**
 * The public view of a shipment by tracking number, as the API answers it, for the caller at `ip`:
 * `data` null when there is none; undefined when it cannot be told now.
 */
export type TrackingLookup = (number: string, ip: string) => { data: unknown } | undefined;

/**
 * The web build in `root`, compressed and cached, with "index.html" for the app's own paths; with
 * `lookup`, the tracking page comes with its shipment drawn in when the build can draw it.
 */
export const webPlugin: FastifyPluginAsync<{ root: string; origins?: PageOrigins; lookup?: TrackingLookup }> = async (
  app,
  { root, origins, lookup },
) => {
  const web = new WebRoot(root, origins);
  const recipient = lookup && new RecipientPages(root, (line) => app.log.warn(line));
  app.get('/*', async (request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const file = SERVICE_PATHS.test(pathOnly) ? undefined : await web.resolve(pathOnly);
    if (!file) return reply.callNotFound();
    const { param } = file;
    // Looked up only when the build can draw the answer: a host without the drawing sends the page as built.
    const fill: PageFill | undefined =
      param && lookup && recipient && relative(root, file.path) === RECIPIENT_PAGE && isPageValue(param.value)
        ? (html) => {
            if (!recipient.available()) return undefined;
            const found = lookup(param.value, request.ip);
            return found && recipient.fill(html, param.value, found.data);
          }
        : undefined;
    const ifNoneMatch = request.headers['if-none-match'];
    const answer = await web.serve(file, pathOnly, request.headers['accept-encoding'], ifNoneMatch, fill);
    const { vary, ...headers } = answer.headers;
    reply.headers(headers);
    // CORS has already said the answer varies by Origin; the encoding is added beside it.
    if (vary) reply.header('vary', [reply.getHeader('vary'), vary].filter(Boolean).join(', '));
    if (answer.notModified) return reply.code(304).send();
    return reply.send(answer.body);
  });
  web.warm().catch((err: unknown) => app.log.warn(err));
  // The drawing is loaded ahead of the first tracking page.
  setImmediate(() => recipient?.available());
};
