import type { Remote } from '../db/threads.ts';
import type { PhotoRow } from '../repositories/accounts.ts';
import type { RatedPhotoRow, RatingsRepository } from '../repositories/ratings.ts';
import { photoJson } from './photo.ts';

/** The JSON text of the read-only answers; what the routes' response schemas would make of the same records. */
export const answerText = {
  offer: (rows: PhotoRow[]): string => JSON.stringify(rows.map((row) => photoJson(row))),
  seenBy: (row: RatedPhotoRow | undefined): string | undefined => row && JSON.stringify(photoJson(row, row.what)),
  given: (rows: RatedPhotoRow[]): string => JSON.stringify(rows.map((row) => photoJson(row, row.what))),
};

/**
 * The answers that only read, made as their JSON text wherever they run: on a reader thread's
 * own connection, so that the main thread only sends the text, or on the main connection.
 */
export function readAnswers(ratings: Pick<RatingsRepository, 'offer' | 'seenBy' | 'given'>) {
  return {
    /** `/photo/random_list`: up to ten unrated photos of others, shuffled. */
    offer: (rater: string, exclude: string[]): string => answerText.offer(ratings.offer(rater, exclude)),
    /** `POST /photo`: the target's record with the viewer's rating; undefined when there is no such account. */
    seenBy: (viewer: string, target: string): string | undefined => answerText.seenBy(ratings.seenBy(viewer, target)),
    /** `/photo/evaluate/list`: what the rater has rated, newest first. */
    given: (rater: string): string => answerText.given(ratings.given(rater)),
  };
}

export type ReadAnswers = ReturnType<typeof readAnswers>;

/** The same answers from reads that answer asynchronously (PostgreSQL's). */
export function asyncReadAnswers(reads: Remote<Pick<RatingsRepository, 'offer' | 'seenBy' | 'given'>>): Remote<ReadAnswers> {
  return {
    offer: async (rater, exclude) => answerText.offer(await reads.offer(rater, exclude)),
    seenBy: async (viewer, target) => answerText.seenBy(await reads.seenBy(viewer, target)),
    given: async (rater) => answerText.given(await reads.given(rater)),
  };
}
