/*
 * Runs loginToken over a table of answers, one test per row, covering the status check, the body's
 * shape and the token's type.
 */
import type { HttpResult } from '../api/http';
import { loginToken } from './login_token';

test.each<[string, HttpResult, string | null]>([
  ['200 with a text token', { kind: 'answer', status: 200, body: '{"token":" t 1 ","other":2}' }, ' t 1 '],
  ['200 with an empty token', { kind: 'answer', status: 200, body: '{"token":""}' }, ''],
  ['200 with a numeric token', { kind: 'answer', status: 200, body: '{"token":5}' }, null],
  ['200 with an array', { kind: 'answer', status: 200, body: '[{"token":"t"}]' }, null],
  ['200 that is not JSON', { kind: 'answer', status: 200, body: '<html>' }, null],
  ['302 carrying a token', { kind: 'answer', status: 302, body: '{"token":"t"}' }, null],
  ['no answer', { kind: 'failure', error: new TypeError('offline') }, null],
])('%s', (_name, answer, token) => {
  // toBe keeps '' and null apart: an empty text still counts as a token, and ' t 1 ' must come
  // back untrimmed.
  expect(loginToken(answer)).toBe(token);
});
