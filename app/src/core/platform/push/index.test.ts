/*
 * Checks how push handlers are registered, using a mocked expo-notifications that keeps its
 * listeners in two sets. The test plays the system's part by calling those listeners itself, and
 * reads the set sizes to see how many subscriptions are live.
 */
import * as Notifications from 'expo-notifications';
import { registerPushHandlers } from './index';

// Jest hoists this call above the imports, so ./index already gets the mocked module; the listener
// sets are created inside the factory and exposed as mockListeners because it cannot rely on outer
// variables.
jest.mock('expo-notifications', () => {
  const listeners = { received: new Set<(mockValue: unknown) => void>(), responded: new Set<(mockValue: unknown) => void>() };
  // Each remover deletes only its own listener, so a subscription that was never removed shows up
  // as a larger set.
  const subscribe = (set: Set<(mockValue: unknown) => void>) => (listener: (mockValue: unknown) => void) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    mockListeners: listeners,
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'device-token' })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    addNotificationReceivedListener: jest.fn(subscribe(listeners.received)),
    addNotificationResponseReceivedListener: jest.fn(subscribe(listeners.responded)),
    getLastNotificationResponseAsync: jest.fn(async () => null),
  };
});

const mocked = Notifications as unknown as { mockListeners: { received: Set<(n: unknown) => void>; responded: Set<(r: unknown) => void> } };
/**
 * Title and body sit beside data under request.content; the handlers are expected to receive them
 * regrouped as notification and data.
 */
const notification = (data: Record<string, unknown>) => ({ request: { content: { title: 't', body: 'b', data } } });

test('one subscription at a time, routed by kind of message, and removable', () => {
  const first = { onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() };
  const second = { onMessage: jest.fn(), onResume: jest.fn(), onLaunch: jest.fn() };
  const removeFirst = registerPushHandlers(first);
  // Registering again must drop the first pair of listeners, otherwise both sets would hold two.
  const removeSecond = registerPushHandlers(second);
  expect(mocked.mockListeners.received.size).toBe(1);
  expect(mocked.mockListeners.responded.size).toBe(1);

  for (const listener of mocked.mockListeners.received) listener(notification({ action: 'blind' }));
  // A response wraps the notification one level deeper than a received event does, and it goes to
  // onResume instead of onMessage.
  for (const listener of mocked.mockListeners.responded) listener({ notification: notification({ action: 'other' }) });
  expect(first.onMessage).not.toHaveBeenCalled();
  expect(second.onMessage).toHaveBeenCalledWith({ notification: { title: 't', body: 'b' }, data: { action: 'blind' } });
  expect(second.onResume).toHaveBeenCalledWith({ notification: { title: 't', body: 'b' }, data: { action: 'other' } });

  // The replaced registration's remover leaves the current one alone.
  removeFirst();
  expect(mocked.mockListeners.received.size).toBe(1);
  removeSecond();
  expect(mocked.mockListeners.received.size).toBe(0);
  expect(mocked.mockListeners.responded.size).toBe(0);
});
