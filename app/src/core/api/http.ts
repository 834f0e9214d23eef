import { settings } from '../../settings';
import { appendFileToForm, type AppFile } from '../platform/files';
import { decodeBody } from './charset';
import { connection } from './connection';
import { send, type Reply } from './transport';

/**
 * An answer with its status, or a request that got none. Expected failures are
 * values, never throws. Status 0: a redirect whose status the browser hides.
 */
export type HttpResult = { kind: 'answer'; status: number; body: string } | { kind: 'failure'; error: unknown };

/** A server that takes a request and never answers ends it like a dropped connection. */
export const REQUEST_TIMEOUT_MS = 15_000;

export type Fields = readonly (readonly [name: string, value: string])[];

export interface Multipart {
  fields: Fields;
  /** Sent last, as part "photo" of type image/* named by the file's base name. */
  photo: AppFile;
}

export interface RequestOptions {
  /** The stored token, sent as the Authorization value exactly as stored. */
  token?: string | null;
  form?: Fields;
  multipart?: Multipart;
  /** Read the body as UTF-8 whatever the content type says. */
  utf8?: boolean;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A query value as a URL query component. */
export function queryValue(value: string): string {
  return encodeURIComponent(value);
}

/** A list query value: each item encoded, the separating commas kept. */
export function queryList(values: readonly string[]): string {
  return values.map(queryValue).join(',');
}

/** Form fields in the given order, percent-encoded. */
export function formBody(fields: Fields): string {
  const params = new URLSearchParams();
  for (const [name, value] of fields) params.append(name, value);
  return params.toString();
}

/**
 * One request to the app server. No retry, no redirect followed (a redirect is
 * an answer like any other; on the web its status reads 0) and no header is
 * read beyond the body's charset: each screen judges the answer by its status.
 * Whether the server answers at all is told to `connection`, which says so.
 */
export async function request(method: 'GET' | 'POST' | 'DELETE', path: string, options: RequestOptions = {}): Promise<HttpResult> {
  let body: string | FormData | undefined;
  const headers: Record<string, string> = {};
  try {
    body = await buildBody(headers, options);
  } catch (error) {
    return { kind: 'failure', error };
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error(`no answer in ${REQUEST_TIMEOUT_MS} ms`)), REQUEST_TIMEOUT_MS);
  let reply: Reply;
  try {
    reply = await send(settings.baseUrl + path, { method, headers, body, signal: abort.signal });
  } catch (error) {
    connection.unanswered();
    return { kind: 'failure', error };
  } finally {
    clearTimeout(timer);
  }
  connection.answered();
  return { kind: 'answer', status: reply.status, body: decodeBody(reply.bytes, reply.contentType, options.utf8) };
}

async function buildBody(headers: Record<string, string>, options: RequestOptions): Promise<string | FormData | undefined> {
  if (options.token != null) headers.Authorization = options.token;
  if (options.form) {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    return formBody(options.form);
  }
  if (options.multipart) {
    const form = new FormData();
    for (const [name, value] of options.multipart.fields) form.append(name, value);
    await appendFileToForm(form, 'photo', options.multipart.photo, 'image/*');
    return form;
  }
  return undefined;
}

/** The JSON of an answer's body, or undefined when it is not JSON. */
export function parseJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
