import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/open.ts';

export const TOKEN_LIFETIME_MS = 180 * 24 * 3600 * 1000;
// Enough for every session of a busy day; past it the oldest entries make room.
const CACHE_LIMIT = 100_000;

// Only the hash is stored, so a copy of the database yields no usable token.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export interface Session {
  accountId: string;
  expiresAt: number;
}


/** A new random token. */
export const newToken = (): string => randomBytes(32).toString('base64url');

/**
 * Nearly every request checks a token, so known tokens are kept in memory, by the token itself
 * (the request holds it anyway; hashing costs more than the lookup). Every write of this process
 * that ends a session drops the kept ones at once; expiry is checked on each use. Unknown tokens
 * are not kept, so strangers cannot fill the cache. Only one process may keep them: a session
 * ended by another process's write would live on here.
 */
function sessionCache() {
  const cache = new Map<string, Session>();
  return {
    get: (token: string): Session | undefined => cache.get(token),
    set(token: string, session: Session): void {
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      cache.set(token, session);
    },
    clear: (): void => cache.clear(),
  };
}

export function tokensRepository(db: DB) {
  const s = {
    insert: db.prepare<[string, string, number, number]>(
      'INSERT INTO tokens (hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare<[string], Session>('SELECT account_id AS accountId, expires_at AS expiresAt FROM tokens WHERE hash = ?'),
    pruneExpired: db.prepare<[string, number]>('DELETE FROM tokens WHERE account_id = ? AND expires_at <= ?'),
    revokeOthers: db.prepare<[string, string]>('DELETE FROM tokens WHERE account_id = ? AND hash != ?'),
  };

  // Only this process writes tokens (the admin command changes blinds only).
  const cache = sessionCache();

  return {
    /** A new random token for the account; only its hash is kept. */
    issue(accountId: string, now = Date.now()): string {
      const token = newToken();
      // Only sessions past their expiry go, which the cache refuses by itself.
      s.pruneExpired.run(accountId, now);
      s.insert.run(hashToken(token), accountId, now, now + TOKEN_LIFETIME_MS);
      return token;
    },
    /** The ID of the account the token belongs to, if the token is known and not expired. */
    accountId(token: string, now = Date.now()): string | undefined {
      let session = cache.get(token);
      if (session === undefined) {
        session = s.session.get(hashToken(token));
        if (session === undefined) return undefined;
        cache.set(token, session);
      }
      return session.expiresAt > now ? session.accountId : undefined;
    },
    /** Signs out every other session of the account, keeping the one in use. */
    revokeOthers(accountId: string, keep: string): void {
      s.revokeOthers.run(accountId, hashToken(keep));
      cache.clear();
    },
    /** Drops the kept sessions; for writes elsewhere that delete tokens (an account's removal). */
    forgetSessions(): void {
      cache.clear();
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
