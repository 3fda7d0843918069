import type { FastifyError } from 'fastify';

import { badRequest, HttpError, refusal } from '../errors';
import { holdsSecurityCode, SECURITY_CODE_REFUSED } from '../validation';
import { rootPlugin } from './root';

/**
 * Every failure answers `{ statusCode, message, error }`: refusals with their texts, Fastify's own
 * client errors in Spanish, anything else as a 500 that is logged and says nothing more.
 */
export const errorsPlugin = rootPlugin('errors', async (app) => {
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
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refusal(404, 'Ruta no encontrada')));
});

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
    // A card's security code is never taken, under whatever name or depth it comes.
    if (holdsSecurityCode(parsed)) return done(badRequest([SECURITY_CODE_REFUSED]), undefined);
    done(null, parsed);
  });
});
