// Browsers get no device push token and no push messages here; index.ts uses the phone's push service.
import type { PushHandlers } from './types';

export type { PushHandlers, PushMessage } from './types';

export async function getPushToken(): Promise<string | null> {
  return null;
}

/** Nothing to listen to on the web: handlers are never called. */
export function registerPushHandlers(_handlers: PushHandlers): () => void {
  return () => undefined;
}
