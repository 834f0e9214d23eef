import { randomInt } from 'node:crypto';
import type { DB } from '../db/open.ts';
import { PHOTO_COLUMNS, offerKey, type PhotoRow } from './accounts.ts';

export const RATING_WORDS = ['excellent', 'normal', 'terrible'] as const;
export type RatingWord = (typeof RATING_WORDS)[number];

export function isRatingWord(value: unknown): value is RatingWord {
  return typeof value === 'string' && (RATING_WORDS as readonly string[]).includes(value);
}

export type RatedPhotoRow = PhotoRow & { what: RatingWord | null };

const OFFER_SIZE = 10;
const RANK_SIZE = 50;

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** One statement per rating word, so no column name is ever built from input. */
function perWord<T>(make: (word: RatingWord) => T): Record<RatingWord, T> {
  return { excellent: make('excellent'), normal: make('normal'), terrible: make('terrible') };
}

type OfferArgs = { rater: string; key: number; exclude: string; n: number };

export function ratingsRepository(db: DB) {
  // Reads forward from a random key (then from the start: the order wraps around), skipping
  // what the rater has rated through the ratings key, so the cost follows the rows read, not the accounts.
  const offerFrom = (op: '>=' | '<') =>
    db.prepare<OfferArgs, PhotoRow>(
      `SELECT ${PHOTO_COLUMNS} FROM accounts a INDEXED BY accounts_offer
       WHERE a.photo IS NOT NULL AND a.blind = 0 AND a.offer_key ${op} @key
         AND a.id != @rater
         AND NOT EXISTS (SELECT 1 FROM ratings r WHERE r.rater = @rater AND r.target = a.id)
         AND a.id NOT IN (SELECT value FROM json_each(@exclude))
       ORDER BY a.offer_key LIMIT @n`,
    );
  const s = {
    current: db.prepare<[string, string], { what: RatingWord }>('SELECT what FROM ratings WHERE rater = ? AND target = ?'),
    upsert: db.prepare<[string, string, string, number]>(
      `INSERT INTO ratings (rater, target, what, rated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (rater, target) DO UPDATE SET what = excluded.what, rated_at = excluded.rated_at`,
    ),
    remove: db.prepare<[string, string], { what: RatingWord }>(
      'DELETE FROM ratings WHERE rater = ? AND target = ? RETURNING what',
    ),
    increment: perWord((w) => db.prepare<[string]>(`UPDATE accounts SET ${w} = ${w} + 1 WHERE id = ?`)),
    decrement: perWord((w) => db.prepare<[string]>(`UPDATE accounts SET ${w} = ${w} - 1 WHERE id = ?`)),
    offerAfter: offerFrom('>='),
    offerBefore: offerFrom('<'),
    renewKey: db.prepare<[number, string]>('UPDATE accounts SET offer_key = ? WHERE id = ?'),
    rank: perWord((w) =>
      db.prepare<[number], PhotoRow>(
        `SELECT ${PHOTO_COLUMNS} FROM accounts a INDEXED BY accounts_rank_${w}
         WHERE a.photo IS NOT NULL AND a.blind = 0 AND a.${w} > 0
         ORDER BY a.${w} DESC, a.photo_uploaded_at ASC, a.id ASC LIMIT ?`,
      ),
    ),
    seenBy: db.prepare<[string, string], RatedPhotoRow>(
      `SELECT ${PHOTO_COLUMNS}, r.what FROM accounts a
       LEFT JOIN ratings r ON r.target = a.id AND r.rater = ?
       WHERE a.id = ?`,
    ),
    given: db.prepare<[string], RatedPhotoRow>(
      `SELECT ${PHOTO_COLUMNS}, r.what FROM ratings r JOIN accounts a ON a.id = r.target
       WHERE r.rater = ? ORDER BY r.rated_at DESC, a.id ASC`,
    ),
  };

  const rate = db.transaction((rater: string, target: string, what: RatingWord, now: number) => {
    const previous = s.current.get(rater, target)?.what;
    if (previous !== undefined && previous !== what) s.decrement[previous].run(target);
    s.upsert.run(rater, target, what, now);
    if (previous !== what) s.increment[what].run(target);
  });

  // An offered photo moves to a new random place, so the ones behind long gaps are not favoured for ever.
  const offer = db.transaction((rater: string, exclude: string[]): PhotoRow[] => {
    const key = offerKey();
    const args = { rater, key, exclude: JSON.stringify(exclude), n: OFFER_SIZE };
    const rows = s.offerAfter.all(args);
    if (rows.length < OFFER_SIZE) rows.push(...s.offerBefore.all({ ...args, n: OFFER_SIZE - rows.length }));
    for (const row of rows) s.renewKey.run(offerKey(), row.id);
    return shuffle(rows);
  });

  const cancel = db.transaction((rater: string, target: string): boolean => {
    const removed = s.remove.get(rater, target);
    if (removed) s.decrement[removed.what].run(target);
    return removed !== undefined;
  });

  return {
    /** Records the rater's rating of the target, replacing an earlier one; the counts follow in the same transaction. */
    rate: (rater: string, target: string, what: RatingWord, now = Date.now()): void => rate(rater, target, what, now),
    /** Withdraws the rater's rating; false when there was none. */
    cancel: (rater: string, target: string): boolean => cancel(rater, target),
    /** Up to ten photos the rater has not rated yet, shuffled. */
    offer: (rater: string, exclude: string[]): PhotoRow[] => offer(rater, exclude),
    rank: (what: RatingWord): PhotoRow[] => s.rank[what].all(RANK_SIZE),
    /** The target's record with the viewer's own rating of it. */
    seenBy: (viewer: string, target: string): RatedPhotoRow | undefined => s.seenBy.get(viewer, target),
    /** Everything the rater has rated, newest first. */
    given: (rater: string): RatedPhotoRow[] => s.given.all(rater),
  };
}

export type RatingsRepository = ReturnType<typeof ratingsRepository>;
