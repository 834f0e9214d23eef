// Phones ask the platform's push service for the device token; index.web.ts has none to give.
import * as Notifications from 'expo-notifications';

/** The device's push token, or null when there is none (permission refused, no push service). */
export async function getPushToken(): Promise<string | null> {
  try {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : null;
  } catch {
    return null;
  }
}
