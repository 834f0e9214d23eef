export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Seconds after which a refused client may try again, sent as Retry-After. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = () => new HttpError(401, 'not signed in as this account');
export const notFound = (message = 'not found') => new HttpError(404, message);
export const tooMany = (retryAfter: number, message = 'too many tries; try again later') => new HttpError(429, message, Math.max(1, Math.ceil(retryAfter)));
