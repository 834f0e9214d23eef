// Phones ask the platform's push service for the device token and deliver its messages; index.web.ts has no push service.
import * as Notifications from 'expo-notifications';
import { getLogger } from '../../logger';
import { IS_IOS } from '../env';
import type { PushHandlers, PushMessage } from './types';

export type { PushHandlers, PushMessage } from './types';

const log = getLogger('PushNotifications');

/** The device's push token, or null when there is none (permission refused, no push service). */
export async function getPushToken(): Promise<string | null> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  } catch {
    return null;
  }
}

function messageOf(notification: Notifications.Notification): PushMessage {
  const { title, body, data } = notification.request.content;
  return { notification: { title, body }, data: data ?? null };
}

let current: { remove(): void } | null = null;

/**
 * Asks for permission (iOS), fetches the device token and routes the three
 * kinds of message to `handlers`. Registering again replaces the earlier
 * handlers, so there is one subscription at most; the returned function
 * removes it unless a later registration has replaced it already.
 */
export function registerPushHandlers(handlers: PushHandlers): () => void {
  current?.remove();
  if (IS_IOS) {
    Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true, allowProvisional: false } }).then(
      (settings) => log.debug(`Settings registered: ${JSON.stringify(settings.ios ?? settings)}`),
      () => undefined,
    );
  }
  void getPushToken();
  let active = true;
  const received = Notifications.addNotificationReceivedListener((notification) => handlers.onMessage(messageOf(notification)));
  const responded = Notifications.addNotificationResponseReceivedListener((response) => handlers.onResume(messageOf(response.notification)));
  Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      if (active && response) handlers.onLaunch(messageOf(response.notification));
    },
    () => undefined,
  );
  const registration = {
    remove() {
      active = false;
      received.remove();
      responded.remove();
      if (current === registration) current = null;
    },
  };
  current = registration;
  return () => registration.remove();
}
