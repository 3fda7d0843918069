import type { FastifyServerOptions } from 'fastify';

// Any query member whose name speaks of a key, token, secret or password (Spanish names and short
// forms included), in any case or encoding.
const SECRET_NAME = /key|token|secret|passw|pwd|clave|contrase|signature|auth|jwt|(^|[^a-z])sig($|[^a-z])/i;

// A tracking number is a capability (whoever has it follows the shipment): the segment after these.
const TRACKING_PATH = /^(\/+(?:api\/+v1\/+)?shipments\/+track\/+|\/+rastreo\/+)[^/?#]+/i;

/** The URL as the log keeps it: credentials in the query string and tracking numbers in the path masked. */
export function redactUrl(full: string): string {
  const url = full.replace(TRACKING_PATH, '$1[redacted]');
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

/** The request log: off, to stdout, or to a stream; never bodies, tokens, cookies or keys in a URL. */
export function requestLogger(
  log: boolean | { write(line: string): void } | undefined,
): FastifyServerOptions['logger'] {
  if (!log) return false;
  return {
    level: 'info',
    ...(typeof log === 'object' ? { stream: log } : {}),
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
