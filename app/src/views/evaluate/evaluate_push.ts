import { getLogger } from '../../core/logger';
import { registerPushHandlers, type PushMessage } from '../../core/platform/push';
import { isJsonObject } from '../../core/api/http';

const log = getLogger('EvaluateMobile');

/** Whether a message says that an administrator has blinded the user's photo. */
export function isBlindMessage(message: PushMessage): boolean {
  const data = message.data;
  return isJsonObject(data) && data.action === 'blind';
}

/** A message received in the foreground: the blind message queues the blind notice; any other has no effect. */
export function onForegroundMessage(message: PushMessage, queueBlindNotice: () => void): void {
  log.debug(`onMessage: ${JSON.stringify(message)}`);
  if (isBlindMessage(message)) queueBlindNotice();
}

/** The evaluate screen's push handlers; messages that resumed or launched the app have no effect. Returns their remover. */
export function firebaseCloudMessagingListeners(queueBlindNotice: () => void): () => void {
  return registerPushHandlers({
    onMessage: (message) => onForegroundMessage(message, queueBlindNotice),
    onResume: () => undefined,
    onLaunch: () => undefined,
  });
}
