// The web: the browser's fetch, whose manual redirect mode hides the redirect behind an opaque answer; transport.ts uses Expo's fetch on phones.
import type { Exchange, Reply } from './transport';

export type { Exchange, Reply } from './transport';

/**
 * One exchange; a redirect is never followed. The browser shows a redirect
 * only as an opaque answer with status 0 and no body, which callers judge
 * like any other status but 200.
 */
export async function send(url: string, { method, headers, body, signal }: Exchange): Promise<Reply> {
  const response = await fetch(url, { method, headers, body, signal, redirect: 'manual' });
  if (response.type === 'opaqueredirect') return { status: 0, contentType: null, bytes: new Uint8Array() };
  return { status: response.status, contentType: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}
