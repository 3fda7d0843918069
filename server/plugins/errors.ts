import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { isBusy } from '../busy';
import { badRequest, HttpError, refusal } from '../errors';
import { BODY_TOO_COMPLEX, refusedBody, SECURITY_CODE_REFUSED } from '../validation';
import { rootPlugin } from './root';

/**
 * Every failure answers `{ statusCode, message, error }`: refusals with their texts, Fastify's own
 * client errors in Spanish, anything else as a 500 that is logged and says nothing more.
 */
export const errorsPlugin = rootPlugin('errors', async (app, { onBusy }: { onBusy?: () => void }) => {
  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) {
      // A 503 (the hashing queue is full) is worth trying again in a moment.
      if (err.statusCode === 503) reply.header('retry-after', '1');
      return reply.code(err.statusCode).send(refusal(err.statusCode, err.texts));
    }
    // Another process holds the database: the write is refused at once rather than awaited.
    if (isBusy(err)) {
      onBusy?.();
      return reply.code(503).header('retry-after', '1').send(refusal(503, BUSY));
    }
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
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(404, 'Ruta no encontrada')));
});

export const BUSY = 'Servicio ocupado, intenta de nuevo.';

/** Fastify's own refusals before routing (an undecodable URL): Spanish, and the URL never echoed. */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  // An over-long segment is an unknown id, as a route would say.
  const [status, message] =
    err.code === 'FST_ERR_BAD_URL'
      ? [400, 'La dirección de la solicitud no es válida']
      : err.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? [404, 'Ruta no encontrada']
        : [500, 'Error interno del servidor'];
  reply.code(status).header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
  reply.send(refusal(status, message));
}

/** JSON bodies: an empty one stands for "no body" (PATCH …/default is sent without one); bad JSON is a 400. */
export const jsonBodyPlugin = rootPlugin('json-body', async (app) => {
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
    // A card's security code is never taken, under whatever name or depth it comes; a body of
    // thousands of members or deep nesting is no form of the app's.
    const refused = refusedBody(parsed);
    if (refused === 'code') return done(badRequest([SECURITY_CODE_REFUSED]), undefined);
    if (refused === 'complex') return done(badRequest(BODY_TOO_COMPLEX), undefined);
    done(null, parsed);
  });
});
