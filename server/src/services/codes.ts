import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LIFETIME_MS = 15 * 60 * 1000;
export const CODE_TRIES = 5;

export function generateCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

// Bound to the account so one stored hash says nothing about another account's code.
export function hashCode(accountId: string, code: string): string {
  return createHash('sha256').update(`${accountId}\n${code}`).digest('hex');
}

export function codeMatches(accountId: string, code: string, storedHash: string): boolean {
  const actual = Buffer.from(hashCode(accountId, code), 'hex');
  const expected = Buffer.from(storedHash, 'hex');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
