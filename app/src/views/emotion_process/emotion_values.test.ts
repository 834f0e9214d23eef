/*
 * Tables of inputs and expected results for the pure helpers behind the emotion pages:
 * percentages, bar lengths, age and gender lines, and the GIF test.
 */
import { ageGenderLines } from './emotion_result';
import { barFraction, isGif, percentOf } from './emotion_values';

describe('percentages from the decimal text', () => {
  // For "0.285" the digits are "0285" and the point moves to 3, leaving "028" with a dropped 5,
  // hence 29.
  test.each([
    ['0', 0],
    ['1', 100],
    ['0.005', 1],
    ['0.125', 13],
    ['0.285', 29],
    ['0.9949', 99],
    ['0.284999', 28],
    ['0.500000', 50],
    ['.5', 50],
    ['5e-3', 1],
    ['2.85E-1', 29],
    ['1e-7', 0],
    ['-0.005', -1],
    ['', null],
    ['abc', null],
    ['0.1.2', null],
  ])('%j gives %p', (text, percent) => {
    expect(percentOf(text)).toBe(percent);
  });

  // "0.004" is shown as 0% and so gets no bar, while "0.005" rounds to 1% and keeps its true
  // length.
  test.each([
    ['0', 0],
    ['1', 1],
    ['0.285', 0.285],
    ['0.004', 0],
    ['0.005', 0.005],
    ['4.9e-3', 0],
    ['1.5', 1],
    ['', 0],
    ['x', 0],
  ])('bar fraction of %j is %p', (text, fraction) => {
    expect(barFraction(text)).toBe(fraction);
  });
});

describe('age and gender', () => {
  // Gender 1 alone reads as male here; 0 and 2 both give female.
  test.each([
    [{ age: 31, gender: 1 }, { kind: 'estimated', age: '31', genderKey: 'male' }],
    [{ age: 24, gender: 0 }, { kind: 'estimated', age: '24', genderKey: 'female' }],
    [{ age: 24, gender: 2 }, { kind: 'estimated', age: '24', genderKey: 'female' }],
    [{ age: -2, gender: 1 }, { kind: 'failed' }],
  ])('%j', (result, lines) => {
    expect(ageGenderLines(result)).toEqual(lines);
  });
});

// The ".gif" after the question mark does not count, as the query is cut off first.
test.each([
  [{ uri: 'file:///pics/a.gif', name: 'a.gif' }, true],
  [{ uri: 'file:///pics/A.GIF', name: 'A.GIF' }, true],
  [{ uri: 'blob:http://localhost/1f2e', name: 'party.gif' }, true],
  [{ uri: 'content://media/42?x=.gif', name: '42' }, false],
  [{ uri: 'blob:http://localhost/1f2e', name: 'gif.png' }, false],
  [{ uri: 'file:///pics/a.jpg', name: 'a.jpg' }, false],
])('%j is a GIF: %p', (file, gif) => {
  expect(isGif(file)).toBe(gif);
});
