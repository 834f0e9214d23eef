/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no JavaScript side under Jest, each replaced by its own package's mock or a small fake.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  default: () => ({ initialize: () => Promise.resolve([]) }),
  BannerAd: () => null,
  BannerAdSize: { BANNER: 'BANNER' },
  AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', PAID: 'paid', CLICKED: 'clicked', CLOSED: 'closed' },
  InterstitialAd: {
    createForAdRequest: () => ({ loaded: false, load() {}, show: async () => undefined, addAdEventsListener: () => () => undefined, removeAllListeners() {} }),
  },
}));

// The secure store keeps its entries in memory for the test's process.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => entries.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void entries.set(key, value),
    deleteItemAsync: async (key: string) => void entries.delete(key),
  };
});

// The request layer uses Expo's fetch on phones; tests fake the global fetch for every platform.
jest.mock('expo/fetch', () => ({ fetch: (...args: Parameters<typeof fetch>) => global.fetch(...args) }));

// Development builds log to the console; tests keep their output for failures.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'device-token' })) }));
