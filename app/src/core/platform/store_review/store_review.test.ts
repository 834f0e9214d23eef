/*
 * Checks which addresses openStoreReview tries, in what order, and what it returns on each
 * platform, with openURL mocked so that nothing really opens.
 */
import * as Linking from 'expo-linking';
import { openStoreReview } from './index';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

let mockOs = 'android';
// A getter, so IS_IOS is worked out at each read and a test can switch platform after the import.
// Jest lets a mock factory use outer variables only when their names begin with `mock`.
jest.mock('../env', () => ({
  get IS_IOS() {
    return mockOs === 'ios';
  },
}));

const store = { androidPackage: 'app.pellamy', iosAppId: '123456' };
const openURL = jest.mocked(Linking.openURL);

afterEach(() => openURL.mockReset());

test.each([
  ['android', store, ['market://details?id=app.pellamy&showAllReviews=true'], true],
  ['ios', store, ['itms-apps://apps.apple.com/app/id123456?action=write-review'], true],
  ['ios', { ...store, iosAppId: '' }, [], false],
])('%s opens the review page of %j', async (os, ids, opened, ok) => {
  mockOs = os;
  openURL.mockResolvedValue(true);
  expect(await openStoreReview(ids)).toBe(ok);
  expect(openURL.mock.calls.map(([url]) => url)).toEqual(opened);
});

test('without the store app the store web page opens', async () => {
  mockOs = 'android';
  // Only the first call, the deep link, fails.
  openURL.mockRejectedValueOnce(new Error('no handler')).mockResolvedValue(true);
  expect(await openStoreReview(store)).toBe(true);
  expect(openURL.mock.calls.map(([url]) => url)).toEqual([
    'market://details?id=app.pellamy&showAllReviews=true',
    'https://play.google.com/store/apps/details?id=app.pellamy&showAllReviews=true',
  ]);
});
