/** A setting or a file the server cannot start with; the message is the one line to print. */
export class StartupError extends Error {
  readonly exitCode = 2;
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** A refusal that the error handler turns into `{ statusCode, message, error }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly texts: string | string[],
  ) {
    super(Array.isArray(texts) ? texts.join('; ') : texts);
  }
}

export function refusal(statusCode: number, message: string | string[]) {
  return { statusCode, message, error: REASONS[statusCode] ?? 'Error' };
}

export const badRequest = (message: string | string[]) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const unauthorized = (message: string) => new HttpError(401, message);
