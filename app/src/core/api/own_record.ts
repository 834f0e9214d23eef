import { Photo } from '../models/photo';
import { Session } from '../session/session';
import { parseJson, queryValue, request } from './http';

/**
 * An answer to GET "/photo?id=": its status, the body's JSON (undefined when
 * it is none) and that JSON as a `Photo` (null when it is not one). Each
 * caller judges the status itself; some read the body whatever it is.
 */
export type OwnRecordAnswer = { kind: 'answer'; status: number; json: unknown; record: Photo | null } | { kind: 'failure' };

/**
 * Fetches the signed-in user's own record by the stored ID, read afresh for
 * this request. Without token unless asked: only the my-info page sends it.
 */
export async function readOwnRecord({ withToken = false }: { withToken?: boolean } = {}): Promise<OwnRecordAnswer> {
  const { id, token } = await Session.read();
  const answer = await request('GET', `/photo?id=${queryValue(id ?? '')}`, { token: withToken ? token : null });
  if (answer.kind === 'failure') return { kind: 'failure' };
  const json = parseJson(answer.body);
  let record: Photo | null;
  try {
    record = Photo.fromJson(json);
  } catch {
    record = null;
  }
  return { kind: 'answer', status: answer.status, json, record };
}
