import { isJsonObject, parseJson, type HttpResult } from '../api/http';

/**
 * The new token in an answer to "/photo/login": the text "token" of a 200
 * answer's JSON object. null for any other status, a failed request or a body
 * without such a text, all of which store nothing.
 */
export function loginToken(answer: HttpResult): string | null {
  if (answer.kind !== 'answer' || answer.status !== 200) return null;
  const json = parseJson(answer.body);
  const token = isJsonObject(json) ? json.token : undefined;
  return typeof token === 'string' ? token : null;
}
