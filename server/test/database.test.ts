import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { startServer } from './helper.ts';

test('the write-ahead log reaches the database file while the server runs, off the main thread', async (t) => {
  const server = await startServer(t);
  const db = server.app.db;
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0, 'no checkpoint on the requests\' thread');
  const file = path.join(server.dataDir, 'pellamy.sqlite');
  const before = fs.statSync(file).size;
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) server.app.repos.accounts.create(`user${i}`, 'x'.repeat(100));
  })();
  assert.equal(fs.statSync(file).size, before, 'written to the log only');
  await new Promise((r) => setTimeout(r, 1500));
  assert.ok(fs.statSync(file).size > before, 'copied into the database file by the checkpointer');
});
