/*
 * Checks how texts are looked up by key in English and Korean. A known key must give its exact
 * text, and anything without an entry of its own gives an empty string. Both instances get a fixed
 * language, so the device's locale plays no part.
 */
import { PellamyLocalization } from './localization';

const en = new PellamyLocalization({ languageCode: 'en' });
const ko = new PellamyLocalization({ languageCode: 'ko' });

describe('PellamyLocalization', () => {
  test.each([
    ['id', 'id', '아이디'],
    ['login', 'Login', '로그인'],
    ['evaluate', 'Evaluate', '평가하기'],
    ['invalid_auth', 'Invalid authentication.\nPlease, Try login again.', '유효하지 않은 인증입니다.\n다시 로그인해주세요.'],
    ['no_such_key', '', ''],
    ['Login', '', ''],
  ])('get(%j)', (key, english, korean) => {
    expect(en.get(key)).toBe(english);
    expect(ko.get(key)).toBe(korean);
  });

  test('both languages have the same keys, every text filled in', () => {
    const { en: english, ko: korean } = PellamyLocalization.stringList;
    // Sorted first, because the two tables may list their keys in different orders.
    expect(Object.keys(english!).sort()).toEqual(Object.keys(korean!).sort());
    for (const table of [english!, korean!]) for (const text of Object.values(table)) expect(text).not.toBe('');
  });

  // The cast only gets 'ja' past the type check.
  test('a language without a table gives the empty text', () => {
    expect(new PellamyLocalization({ languageCode: 'ja' as 'en' }).get('login')).toBe('');
  });

  // Every plain object inherits toString, so a bare table lookup would return a function here.
  test('inherited object members are not texts', () => {
    expect(en.get('toString')).toBe('');
  });
});
