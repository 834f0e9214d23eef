import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db/open.ts';
import type { AccountRow } from './accounts.ts';

const LIFETIME_MS = 180 * 24 * 3600 * 1000;

// Only the hash is stored, so a copy of the database yields no usable token.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function tokensRepository(db: DB) {
  const s = {
    insert: db.prepare<[string, string, number, number]>(
      'INSERT INTO tokens (hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    account: db.prepare<[string, number], AccountRow>(
      'SELECT a.* FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.hash = ? AND t.expires_at > ?',
    ),
    pruneExpired: db.prepare<[string, number]>('DELETE FROM tokens WHERE account_id = ? AND expires_at <= ?'),
    revokeOthers: db.prepare<[string, string]>('DELETE FROM tokens WHERE account_id = ? AND hash != ?'),
  };

  return {
    /** A new random token for the account; only its hash is kept. */
    issue(accountId: string, now = Date.now()): string {
      const token = randomBytes(32).toString('base64url');
      s.pruneExpired.run(accountId, now);
      s.insert.run(hashToken(token), accountId, now, now + LIFETIME_MS);
      return token;
    },
    /** The account the token belongs to, if it is known and not expired. */
    account(token: string, now = Date.now()): AccountRow | undefined {
      return s.account.get(hashToken(token), now);
    },
    /** Signs out every other session of the account, keeping the one in use. */
    revokeOthers(accountId: string, keep: string): void {
      s.revokeOthers.run(accountId, hashToken(keep));
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
