import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { coalesced } from '../db/coalesce.ts';
import type { DB } from '../db/open.ts';
import { PHOTO_COLUMNS, offerKey, type PhotoRow } from './accounts.ts';

export const RATING_WORDS = ['excellent', 'normal', 'terrible'] as const;
export type RatingWord = (typeof RATING_WORDS)[number];

export function isRatingWord(value: unknown): value is RatingWord {
  return typeof value === 'string' && (RATING_WORDS as readonly string[]).includes(value);
}

export type RatedPhotoRow = PhotoRow & { what: RatingWord | null };

export const OFFER_SIZE = 10;
export const RANK_SIZE = 50;
export const OTHERS_RECHECK_MS = 100;
// Rating batches: at most this many ratings each, and this many on their way to the commit at once.
const BATCH_LIMIT = 16;
const IN_FLIGHT = 6;

export function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(0, i + 1);
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/** One statement per rating word, so no column name is ever built from input. */
export function perWord<T>(make: (word: RatingWord) => T): Record<RatingWord, T> {
  return { excellent: make('excellent'), normal: make('normal'), terrible: make('terrible') };
}

type OfferArgs = { rater: string; key: number };

/** One rating as committed in a batch. */
export interface RatingItem {
  rater: string;
  target: string;
  what: RatingWord;
  now: number;
}
/** What became of a rating in its batch: its error, or whether it was stored (false: the target has no photo). */
export type RatingOutcome = [err: unknown, rated: boolean];

export interface RatingsOptions {
  /** Commits a batch of ratings elsewhere (the writer thread); by default on this connection. */
  commit?: (batch: RatingItem[]) => Promise<RatingOutcome[]>;
  /** Where each offer starts reading in the offer order; a random key by default. */
  offerStart?: () => number;
}

/**
 * Gathers the ratings made about the same time into batches for `commit`, each caller hearing
 * back once its batch has committed: the commit is most of what a rating costs. Batches of at
 * most BATCH_LIMIT ratings, up to IN_FLIGHT of them on their way at once: the store always has
 * the next batch waiting, and the answers come back as a steady stream rather than in large
 * bursts, which the event loop handles at a lower cost per request.
 */
export function batchedRatings(commit: (batch: RatingItem[]) => Promise<RatingOutcome[]>) {
  const rate = coalesced(commit, { limit: BATCH_LIMIT, inFlight: IN_FLIGHT });
  return async (rater: string, target: string, what: RatingWord, now: number): Promise<boolean> => {
    const [err, rated] = await rate({ rater, target, what, now });
    if (err !== undefined) throw err;
    return rated;
  };
}

export function ratingsRepository(db: DB, options: RatingsOptions = {}) {
  const offerStart = options.offerStart ?? offerKey;
  // Reads forward from a random key (then from the start: the order wraps around), skipping
  // what the rater has rated through the ratings key, so the cost follows the rows read, not the accounts.
  // The limit is written into the statement: bound as a parameter, it makes SQLite's plan twice as slow.
  // One statement per limit in use (at most the offer plus the excluded photos).
  const offerStatements = new Map<string, Database.Statement<OfferArgs, PhotoRow>>();
  const offerFrom = (op: '>=' | '<', n: number) => {
    const name = `${op}${n}`;
    let statement = offerStatements.get(name);
    if (statement === undefined) {
      statement = db.prepare<OfferArgs, PhotoRow>(
        `SELECT ${PHOTO_COLUMNS} FROM accounts a INDEXED BY accounts_offer
         WHERE a.photo IS NOT NULL AND a.blind = 0 AND a.offer_key ${op} @key
           AND a.id != @rater
           AND NOT EXISTS (SELECT 1 FROM ratings r WHERE r.rater = @rater AND r.target = a.id)
         ORDER BY a.offer_key LIMIT ${n}`,
      );
      offerStatements.set(name, statement);
    }
    return statement;
  };
  const s = {
    hasPhoto: db.prepare<[string], number>('SELECT 1 FROM accounts WHERE id = ? AND photo IS NOT NULL').pluck(),
    current: db.prepare<[string, string], { what: RatingWord }>('SELECT what FROM ratings WHERE rater = ? AND target = ?'),
    upsert: db.prepare<[string, string, string, number]>(
      `INSERT INTO ratings (rater, target, what, rated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (rater, target) DO UPDATE SET what = excluded.what, rated_at = excluded.rated_at`,
    ),
    remove: db.prepare<[string, string], { what: RatingWord }>(
      'DELETE FROM ratings WHERE rater = ? AND target = ? RETURNING what',
    ),
    // A rated photo also moves to a new random place in the offer order, so no photo keeps its neighbours for ever.
    increment: perWord((w) => db.prepare<[number, string]>(`UPDATE accounts SET ${w} = ${w} + 1, offer_key = ? WHERE id = ?`)),
    decrement: perWord((w) => db.prepare<[string]>(`UPDATE accounts SET ${w} = ${w} - 1 WHERE id = ?`)),
    // This connection's writes so far, read without touching the database file.
    ownWrites: db.prepare<[], number>('SELECT total_changes()').pluck(),
    // Moves with every other connection's commit (the admin command's blinds); asking takes a read lock.
    othersWrites: db.prepare<[], number>('SELECT data_version FROM pragma_data_version').pluck(),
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

  const rateRow = (rater: string, target: string, what: RatingWord, now: number) => {
    const previous = s.current.get(rater, target)?.what;
    if (previous !== undefined && previous !== what) s.decrement[previous].run(target);
    s.upsert.run(rater, target, what, now);
    if (previous !== what) s.increment[what].run(offerKey(), target);
  };
  const rate = db.transaction(rateRow);

  // A photo is offered when the start lands within the ten keys before it, so how often
  // it comes up depends on ten gaps, not on one; rated photos move to new keys as well.
  // The excluded photos are read and dropped here, which is cheaper than a join for the few the app sends.
  const offer = (rater: string, exclude: string[]): PhotoRow[] => {
    const excluded = new Set(exclude);
    const wanted = OFFER_SIZE + excluded.size;
    const key = offerStart();
    const rows = offerFrom('>=', wanted).all({ rater, key });
    if (rows.length < wanted) rows.push(...offerFrom('<', wanted - rows.length).all({ rater, key }));
    return shuffle(rows.filter((row) => !excluded.has(row.id)).slice(0, OFFER_SIZE));
  };

  // Ratings that arrive together are committed together: the commit is most of what a
  // rating costs. One that fails takes no other with it, and every caller hears back only
  // once its rating is on disk. The target's photo is looked up inside the batch too.
  const rateIfPhoto = (item: RatingItem): boolean => {
    if (s.hasPhoto.get(item.target) === undefined) return false;
    rateRow(item.rater, item.target, item.what, item.now);
    return true;
  };
  // A savepoint for each rating would cost a tenth of the batch, so they are taken only once a
  // rating of the batch has failed: that rolls the whole batch back, to be redone with them.
  // Immediate: another connection's commit between a batch's first read and its first write
  // would otherwise fail the batch instead of waiting.
  const rateEach = (batch: RatingItem[]) => batch.map((item): RatingOutcome => [undefined, rateIfPhoto(item)]);
  const rateApart = (batch: RatingItem[]) =>
    batch.map((item): RatingOutcome => {
      try {
        return [undefined, rateSaved(item)];
      } catch (err) {
        return [err, false];
      }
    });
  const rateSaved = db.transaction(rateIfPhoto);
  const rateTogether = db.transaction(rateEach);
  const rateTogetherApart = db.transaction(rateApart);
  const rateAll = (batch: RatingItem[]): RatingOutcome[] => {
    try {
      return rateTogether.immediate(batch);
    } catch {
      return rateTogetherApart.immediate(batch);
    }
  };
  const commit = options.commit ?? ((batch: RatingItem[]) => Promise.resolve(rateAll(batch)));
  // Batches committed so far, for the kept rankings: a writer thread's commits do not show in
  // this connection's total_changes().
  let batches = 0;
  const rateSoon = batchedRatings(async (batch) => {
    const outcomes = await commit(batch);
    batches++;
    return outcomes;
  });

  // Rankings are read far more often than anything changes between two reads: each is kept
  // until the next write by this server, or until another process's write has been seen, which
  // is looked for at most every OTHERS_RECHECK_MS (asking on every read would cost as much as the read).
  const ranks = new Map<RatingWord, { own: number; others: number; rows: PhotoRow[] }>();
  let others = s.othersWrites.get()!;
  let othersAskedAt = Date.now();
  const rank = (what: RatingWord): PhotoRow[] => {
    const now = Date.now();
    if (now - othersAskedAt >= OTHERS_RECHECK_MS) {
      others = s.othersWrites.get()!;
      othersAskedAt = now;
    }
    const own = s.ownWrites.get()! + batches;
    const kept = ranks.get(what);
    if (kept && kept.own === own && kept.others === others) return kept.rows;
    const rows = s.rank[what].all(RANK_SIZE);
    ranks.set(what, { own, others, rows });
    return rows;
  };

  const cancel = db.transaction((rater: string, target: string): boolean => {
    const removed = s.remove.get(rater, target);
    if (removed) s.decrement[removed.what].run(target);
    return removed !== undefined;
  });

  return {
    /** Records the rater's rating of the target, replacing an earlier one; the counts follow in the same transaction. */
    rate: (rater: string, target: string, what: RatingWord, now = Date.now()): void => rate.immediate(rater, target, what, now),
    /**
     * The same, committed in one batch with the ratings made about the same time;
     * false (and nothing stored) when the target has no photo.
     */
    rateSoon: (rater: string, target: string, what: RatingWord, now = Date.now()): Promise<boolean> => rateSoon(rater, target, what, now),
    /** Commits the batch on this connection, in one transaction; each rating's outcome is its own. */
    rateAll: (batch: RatingItem[]): RatingOutcome[] => rateAll(batch),
    /** Withdraws the rater's rating; false when there was none. */
    cancel: (rater: string, target: string): boolean => cancel.immediate(rater, target),
    /** Up to ten photos the rater has not rated yet, shuffled. */
    offer: (rater: string, exclude: string[]): PhotoRow[] => offer(rater, exclude),
    /** The top photos for the word, in rank order. */
    rank,
    /** The target's record with the viewer's own rating of it. */
    seenBy: (viewer: string, target: string): RatedPhotoRow | undefined => s.seenBy.get(viewer, target),
    /** Everything the rater has rated, newest first. */
    given: (rater: string): RatedPhotoRow[] => s.given.all(rater),
  };
}

export type RatingsRepository = ReturnType<typeof ratingsRepository>;
