import type { AppFile } from '../../core/platform/files';

/** The analysis result: the seven emotion fractions as decimal text, plus `age` and `gender`. */
export type EmotionResultMap = Readonly<Record<string, unknown>>;

/** The seven emotions in the order shown, each with its bar colour; the member name is also the text key. */
export const EMOTIONS = [
  { key: 'happy', color: '#E91E63' },
  { key: 'sad', color: '#2196F3' },
  { key: 'surprised', color: '#FFEB3B' },
  { key: 'fearful', color: '#9C27B0' },
  { key: 'neutral', color: '#9E9E9E' },
  { key: 'disgusted', color: '#4CAF50' },
  { key: 'angry', color: '#F44336' },
] as const;

/** Age -2: the server could estimate neither age nor gender. */
export const AGE_GENDER_FAILED = -2;

export const MALE = 1;

/** A member's value as the decimal text it was sent as (numbers in their shortest form). */
export function valueText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * The fraction's percentage, rounded to a whole number with halves away from
 * zero, worked out on the decimal digits themselves: binary floating point
 * would turn 0.285 × 100 into 28.499999999999996 and round it down.
 * Null when the text is not a decimal number.
 */
export function percentOf(text: string): number | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  const digits = whole + fraction;
  // Position of the decimal point within `digits` after multiplying by 100.
  const point = whole.length + Number(exponent) + 2;
  const integerDigits = point <= 0 ? '' : digits.slice(0, point).padEnd(point, '0');
  const firstDropped = point < 0 ? 0 : Number(digits[point] ?? '0');
  let magnitude = BigInt(integerDigits === '' ? '0' : integerDigits);
  if (firstDropped >= 5) magnitude += 1n;
  const result = Number(magnitude);
  return sign === '-' && result !== 0 ? -result : result;
}

/** How much of the bar area the bar fills, 0 to 1: nothing for a value shown as 0%, which a sliver of bar would belie. */
export function barFraction(text: string): number {
  const value = Number(text);
  if (text === '' || !Number.isFinite(value) || percentOf(text) === 0) return 0;
  return Math.min(1, Math.max(0, value));
}

/**
 * Animated images are refused. Phones judge the picked file's path, browsers
 * the chosen file's name (their object URLs carry none); the case is ignored,
 * since pickers hand over names like "IMG_0001.GIF".
 */
export function isGif(file: AppFile): boolean {
  const path = file.uri.split(/[?#]/, 1)[0] ?? '';
  return [file.name, path].some((name) => name.toLowerCase().endsWith('.gif'));
}
