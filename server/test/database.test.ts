/*
 * Checks that SQLite's write-ahead log gets copied into the database file and stays small while
 * the server is at work. Both tests write a lot, then compare file sizes on disk, since those show
 * what a checkpoint has done. They write through the repositories or over HTTP and never start a
 * checkpoint themselves.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { sqliteRepositories } from '../src/repositories/index.ts';
import { RATING_WORDS } from '../src/repositories/ratings.ts';
import { call, sqliteOf, sqliteOnly, startServer } from './helper.ts';

const skip = sqliteOnly('its write-ahead log and checkpoints');

test('the write-ahead log reaches the database file while the server runs, off the main thread', { skip }, async (t) => {
  const server = await startServer(t);
  const db = sqliteOf(server);
  const { accounts } = sqliteRepositories(db);
  assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  assert.equal(db.pragma('wal_autocheckpoint', { simple: true }), 0, 'no checkpoint on the requests\' thread');
  const file = path.join(server.dataDir, 'pellamy.sqlite');
  const before = fs.statSync(file).size;
  // One transaction, so the 3000 rows, at least 300 KB, are committed together. With automatic
  // checkpoints off, the commit leaves the database file's size as it was.
  db.transaction(() => {
    for (let i = 0; i < 3000; i++) accounts.create(`user${i}`, 'x'.repeat(100));
  })();
  assert.equal(fs.statSync(file).size, before, 'written to the log only');
  await new Promise((r) => setTimeout(r, 1500));
  assert.ok(fs.statSync(file).size > before, 'copied into the database file by the checkpointer');
});

test('under a steady rating load with reads going on, the write-ahead log is emptied once past its limit', { skip }, async (t) => {
  // 2 ** 20 bytes is the 1 MB set in PELLAMY_DB_WAL_LIMIT_MB below; the two have to change
  // together.
  const limit = 2 ** 20;
  const server = await startServer(t, { env: { PELLAMY_DB_READERS: '2', PELLAMY_DB_WRITER: '1', PELLAMY_DB_WAL_LIMIT_MB: '1' } });
  const db = sqliteOf(server);
  const { accounts, tokens } = sqliteRepositories(db);
  const raters = Array.from({ length: 40 }, (_, i) => `rater${i}`);
  const targets = Array.from({ length: 150 }, (_, i) => `target${i}`);
  db.transaction(() => {
    for (const id of [...raters, ...targets]) {
      accounts.create(id, 'x');
      accounts.setPhoto(id, `${randomBytes(16).toString('hex')}.png`);
    }
  })();
  const issued = raters.map((id) => tokens.issue(id));
  const wal = path.join(server.dataDir, 'pellamy.sqlite-wal');
  // A log file that does not exist counts as empty.
  const walSize = () => (fs.existsSync(wal) ? fs.statSync(wal).size : 0);

  // Each rater rates every target in turn while offers are read beside it, so that some read
  // transaction is nearly always open on the log.
  let reading = true;
  const readers = raters.slice(0, 8).map(async (id, i) => {
    while (reading) assert.equal((await call(server, 'GET', `/photo/random_list?id=${id}`, { token: issued[i]! })).status, 200);
  });
  let written = 0;
  await Promise.all(
    raters.map(async (id, i) => {
      for (const [n, target] of targets.entries()) {
        // Shifts the word by rater and target: rater 0 gives target 0 word 0, rater 1 gives it
        // word 1.
        const what = RATING_WORDS[(i + n) % 3]!;
        assert.equal((await call(server, 'POST', '/photo/evaluate', { token: issued[i]!, form: { id, target, what } })).status, 200);
        written++;
      }
    }),
  );
  assert.equal(written, raters.length * targets.length);
  // The checkpointer looks at the log's size every tenth of a second.
  await new Promise((r) => setTimeout(r, 500));
  // Measured before the readers stop, so the log has to shrink while reads are still going on.
  const size = walSize();
  reading = false;
  await Promise.all(readers);
  assert.ok(size <= limit, `the log holds ${(size / 2 ** 20).toFixed(1)} MB after the load`);
});
