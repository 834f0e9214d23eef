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

// How long a client is asked to wait after the storage refused a write.
const STORAGE_RETRY_S = 60;

export const storageFull = () => new HttpError(507, 'the server has no room to store this now; try again later', STORAGE_RETRY_S);
const storageFailing = () => new HttpError(503, 'the server cannot store this now; try again later', STORAGE_RETRY_S);

// PostgreSQL's SQLSTATE 53100: its server's disk is full.
const FULL = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL', '53100']);
const FAILING = new Set(['EIO', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_CORRUPT', 'SQLITE_NOTADB', 'SQLITE_BUSY']);

/**
 * A PostgreSQL server that cannot be reached: the connection refused or cut (class 08, or pg's
 * own words for a socket that closed), or the server shutting down or not yet taking connections.
 */
function databaseGone(err: Error, code: string): boolean {
  if ((err as { syscall?: string }).syscall === 'connect') return true;
  return code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03' || /^Connection terminated/.test(err.message);
}

/**
 * The answer to an error of a full or failing disk, from the file system, SQLite or PostgreSQL,
 * or of a database that cannot be reached; undefined for any other error. Errors that come back
 * from a database thread keep their code (db/threads.ts).
 */
export function storageFailure(err: unknown): HttpError | undefined {
  if (!(err instanceof Error)) return undefined;
  const code = String((err as { code?: unknown }).code ?? '');
  if (FULL.has(code)) return storageFull();
  if (FAILING.has(code) || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_READONLY')) return storageFailing();
  if (databaseGone(err, code)) return storageFailing();
  return undefined;
}
