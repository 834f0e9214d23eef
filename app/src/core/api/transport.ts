// Phones: Expo's own fetch, which honours `redirect: 'manual'` (OkHttp and URLSession then hand over the 3xx answer itself); transport.web.ts is the browser's fetch.
import { fetch as expoFetch } from 'expo/fetch';

export interface Exchange {
  method: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
  /** Ends the exchange, the body's reading included. */
  signal: AbortSignal;
}

export interface Reply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

/** One exchange; a redirect is never followed but answered as it came. */
export async function send(url: string, { method, headers, body, signal }: Exchange): Promise<Reply> {
  const response = await expoFetch(url, { method, headers, body, signal, redirect: 'manual' });
  return { status: response.status, contentType: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}
