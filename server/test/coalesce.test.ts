/*
 * Checks the wrapper that gathers single-key calls into shared reads: how large a read may grow,
 * whose answer goes where, and how far a failure spreads. The tests hand it an in-memory read
 * function, so no store takes part.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { coalesced } from '../src/db/coalesce.ts';

test('calls made together share reads of at most the limit, each answered with its own key, and no read starts before its calls', async () => {
  const reads: number[][] = [];
  let madeCalls = 0;
  const read = coalesced(
    async (keys: number[]) => {
      // Every key a read answers was asked for before the read began.
      assert.ok(keys.every((key) => key < madeCalls));
      reads.push(keys);
      await new Promise((resolve) => setTimeout(resolve, 5));
      return keys.map((key) => key * 10);
    },
    { limit: 8, inFlight: 2 },
  );
  const answers = await Promise.all(Array.from({ length: 40 }, (_, key) => (madeCalls++, read(key))));
  assert.deepEqual(answers, Array.from({ length: 40 }, (_, key) => key * 10));
  // Forty keys at no more than 8 a read need at least 40 / 8 = 5 reads, so exactly five means that
  // every read was full.
  assert.equal(reads.length, 5);
  assert.ok(reads.every((keys) => keys.length <= 8));

  // Alone, a call is read at the end of the turn.
  madeCalls++;
  assert.equal(await read(40), 400);
});

test('a failed read fails exactly its own calls; the next ones are read again', async () => {
  let fail = true;
  const read = coalesced(async (keys: string[]) => {
    if (fail) throw new Error('store lost');
    return keys.map((key) => key.toUpperCase());
  });
  // allSettled waits for both calls; Promise.all would stop at the first rejection and hide the
  // other's outcome.
  const first = await Promise.allSettled([read('a'), read('b')]);
  assert.deepEqual(first.map((r) => r.status), ['rejected', 'rejected']);
  fail = false;
  assert.deepEqual(await Promise.all([read('c'), read('d')]), ['C', 'D']);
});
