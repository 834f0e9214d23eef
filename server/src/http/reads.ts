import type { RatingsRepository } from '../repositories/ratings.ts';
import { photoJson } from './photo.ts';

/**
 * The answers that only read, made as their JSON text wherever they run: on a reader thread's
 * own connection, so that the main thread only sends the text, or on the main connection.
 * The text is what the routes' response schemas would make of the same records.
 */
export function readAnswers(ratings: Pick<RatingsRepository, 'offer' | 'seenBy' | 'given'>) {
  return {
    /** `/photo/random_list`: up to ten unrated photos of others, shuffled. */
    offer: (rater: string, exclude: string[]): string => JSON.stringify(ratings.offer(rater, exclude).map((row) => photoJson(row))),
    /** `POST /photo`: the target's record with the viewer's rating; undefined when there is no such account. */
    seenBy: (viewer: string, target: string): string | undefined => {
      const row = ratings.seenBy(viewer, target);
      return row && JSON.stringify(photoJson(row, row.what));
    },
    /** `/photo/evaluate/list`: what the rater has rated, newest first. */
    given: (rater: string): string => JSON.stringify(ratings.given(rater).map((row) => photoJson(row, row.what))),
  };
}

export type ReadAnswers = ReturnType<typeof readAnswers>;
