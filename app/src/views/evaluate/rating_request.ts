import { request, type HttpResult } from '../../core/api/http';
import type { RatingWord } from '../../core/models/photo';

/** Sends the user's rating `word` of the photo `target`. */
export function sendRating(id: string | null, token: string | null, target: string, word: RatingWord): Promise<HttpResult> {
  return request('POST', '/photo/evaluate', {
    token,
    form: [
      ['id', id ?? ''],
      ['target', target],
      ['what', word],
    ],
  });
}
