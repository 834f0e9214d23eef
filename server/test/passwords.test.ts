import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { hashPassword, verifyPassword } from '../src/services/passwords.ts';
import { HEAVY_THREADS } from '../src/services/pool.ts';

test('password hashing leaves libuv threads free for the file reads queued behind it', async () => {
  let hashed = 0;
  const hashes = Array.from({ length: 24 }, () => hashPassword('correct horse').then((hash) => (hashed++, hash)));
  // Queued after all 24 hashes: it would wait for most of them if they filled the pool.
  await fs.promises.stat(import.meta.filename);
  const hashedBeforeStat = hashed;
  const stored = await Promise.all(hashes);
  assert.ok(hashedBeforeStat <= HEAVY_THREADS, `the read waited for ${hashedBeforeStat} hashes`);
  assert.ok(HEAVY_THREADS < (Number(process.env.UV_THREADPOOL_SIZE) || 4));
  // Every queued hash still ends, in full.
  assert.equal(new Set(stored).size, 24);
  assert.ok(await verifyPassword('correct horse', stored.at(-1)!));
});
