import { settings } from '../src/settings';

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** The form fields, when the body is a form. */
  form: [string, string][] | undefined;
}

/** An answer, or 'fail' for a request that gets none. */
export type FakeAnswer = [status: number, body?: string] | 'fail';
type Route = FakeAnswer | ((request: SentRequest) => FakeAnswer);

/**
 * Answers requests by "METHOD /path" (query left off) and records each one.
 * A route given as a list answers its entries in turn, keeping the last.
 */
export function fakeServer(routes: Record<string, Route | Route[]>): SentRequest[] {
  const sent: SentRequest[] = [];
  const calls = new Map<string, number>();
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const path = url.slice(settings.baseUrl.length);
    const body = init.body as string | FormData | undefined;
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path,
      headers: (init.headers ?? {}) as Record<string, string>,
      body,
      form: typeof body === 'string' ? [...new URLSearchParams(body).entries()] : undefined,
    };
    sent.push(request);
    const key = `${request.method} ${path.split('?')[0]}`;
    const route = routes[key];
    if (route === undefined) throw new Error(`unexpected request ${key}`);
    const count = calls.get(key) ?? 0;
    calls.set(key, count + 1);
    const entry = isRouteList(route) ? route[Math.min(count, route.length - 1)]! : route;
    const answer = typeof entry === 'function' ? entry(request) : entry;
    if (answer === 'fail') throw new TypeError('Network request failed');
    const bytes = new TextEncoder().encode(answer[1] ?? '');
    return {
      status: answer[0],
      headers: { get: () => 'application/json; charset=utf-8' },
      arrayBuffer: async () => bytes.buffer,
    };
  }) as unknown as typeof fetch;
  return sent;
}

function isRouteList(route: Route | Route[]): route is Route[] {
  return Array.isArray(route) && (route.length === 0 || typeof route[0] !== 'number');
}
