import type { DB } from '../db/open.ts';
import { accountsRepository } from './accounts.ts';
import { analysesRepository } from './analyses.ts';
import { ratingsRepository, type RatingsOptions } from './ratings.ts';
import { tokensRepository } from './tokens.ts';

export function repositories(db: DB, options: { ratings?: RatingsOptions } = {}) {
  const tokens = tokensRepository(db);
  return {
    accounts: accountsRepository(db, tokens),
    tokens,
    ratings: ratingsRepository(db, options.ratings),
    analyses: analysesRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
