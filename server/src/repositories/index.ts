import type { DB } from '../db/open.ts';
import { accountsRepository } from './accounts.ts';
import { analysesRepository } from './analyses.ts';
import { ratingsRepository, type RatingItem, type RatingsOptions } from './ratings.ts';
import { tokensRepository } from './tokens.ts';

/** The repositories on one SQLite connection, answering at once. */
export function sqliteRepositories(db: DB, options: { ratings?: RatingsOptions } = {}) {
  const tokens = tokensRepository(db);
  return {
    accounts: accountsRepository(db, tokens),
    tokens,
    ratings: ratingsRepository(db, options.ratings),
    analyses: analysesRepository(db),
  };
}

export type SqliteRepositories = ReturnType<typeof sqliteRepositories>;

/** An account as the demo seeding writes it: with a photo and a verified address. */
export interface SeedAccount {
  id: string;
  passwordHash: string;
  photo: string;
  email: string;
  createdAt: number;
  photoUploadedAt: number;
}

/** The same methods, answering through a promise. */
export type Async<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : never };

/**
 * What every store offers the routes: the SQLite repositories' methods, asynchronous. The
 * PostgreSQL store implements the same contract, and the server's tests run against both.
 * A rating batch's commit is the store's own business (`rateAll` on SQLite's writer thread).
 */
export interface Repositories {
  accounts: Async<SqliteRepositories['accounts']>;
  tokens: Async<SqliteRepositories['tokens']>;
  ratings: Async<Omit<SqliteRepositories['ratings'], 'rateAll'>>;
  analyses: Async<SqliteRepositories['analyses']>;
  /** Writes the accounts and their ratings in one transaction: all of them or none. */
  seed(accounts: SeedAccount[], ratings: RatingItem[]): Promise<void>;
}

function asynced<T extends object>(repository: T): Async<T> {
  const out: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(repository) as [string, (...args: unknown[]) => unknown][]) {
    out[name] = (...args: unknown[]) => {
      try {
        return Promise.resolve(method(...args));
      } catch (err) {
        return Promise.reject(err);
      }
    };
  }
  return out as Async<T>;
}

/** SQLite's repositories behind the common contract. */
export function asyncRepositories(db: DB, repos: SqliteRepositories): Repositories {
  // The batch commit stays with the connection (and the writer thread) that runs it.
  const { rateAll: _ownConnection, ...ratings } = repos.ratings;
  const { accounts } = repos;
  const seed = db.transaction((rows: SeedAccount[], given: RatingItem[]) => {
    for (const row of rows) {
      accounts.create(row.id, row.passwordHash, row.createdAt);
      accounts.setPhoto(row.id, row.photo, row.photoUploadedAt);
      accounts.setEmail(row.id, row.email, '', 0);
      accounts.verifyEmail(row.id);
    }
    for (const { rater, target, what, now } of given) repos.ratings.rate(rater, target, what, now);
  });
  return {
    accounts: asynced(accounts),
    tokens: asynced(repos.tokens),
    ratings: asynced(ratings),
    analyses: asynced(repos.analyses),
    seed: asynced({ seed }).seed,
  };
}
