/*
 * Region is ignored, the device's order decides between supported languages, and no match, an
 * empty list or null gives English.
 */
import { resolveLanguage } from '.';

describe('resolveLanguage', () => {
  test.each([
    [['ko-KR'], 'ko'],
    [['ko-US'], 'ko'],
    [['ko'], 'ko'],
    [['ja-JP'], 'en'],
    [['en-GB'], 'en'],
    [['ja-JP', 'ko-KR'], 'ko'],
    [['fr-FR', 'en-US', 'ko-KR'], 'en'],
    [[], 'en'],
    [[null], 'en'],
  ] as const)('%j → %s', (device, expected) => {
    expect(resolveLanguage(device)).toBe(expected);
  });
});
