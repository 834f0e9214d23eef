/*
 * Checks that moving database work onto threads changes nothing a client can see. Some tests drive
 * a whole server over HTTP and compare its answers after each write; others build a ThreadPool
 * directly, with main-thread versions of its calls and an entry that dies or fails to start. Such
 * a pool answers from the thread while it can and otherwise falls back to the main-thread
 * versions, except that an unreachable database is passed on as an error. The rest cover rerunning
 * a batch and closing connections.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import fastJson from 'fast-json-stringify';
import { ThreadPool } from '../src/db/threads.ts';
import { storageFailure } from '../src/http/errors.ts';
import { PHOTO, PHOTO_LIST } from '../src/http/schemas.ts';
import { sqliteRepositories } from '../src/repositories/index.ts';
import { RATING_WORDS } from '../src/repositories/ratings.ts';
import { account, call, sqliteOf, sqliteOnly, startServer, type Answer } from './helper.ts';

// Reads and rating commits on threads of their own, whatever the machine's default.
const THREADS = { PELLAMY_DB_READERS: '2', PELLAMY_DB_WRITER: '1' };

test('a rating answered 200 shows in the next offer, record, list and ranking', async (t) => {
  const server = await startServer(t, { env: THREADS });
  const token = await account(server, 'me');
  const targets = Array.from({ length: 12 }, (_, i) => `p${i}`);
  for (const id of targets) await account(server, id);
  const form = (fields: Record<string, string>) => ({ token, form: { id: 'me', ...fields } });

  for (const [i, target] of targets.entries()) {
    // The three words take turns, so each ranking is checked with several targets in it.
    const what = RATING_WORDS[i % 3]!;
    assert.equal((await call(server, 'POST', '/photo/evaluate', form({ target, what }))).status, 200);
    const offered = (await call(server, 'GET', '/photo/random_list?id=me', { token })).json.map((p: { id: string }) => p.id);
    assert.ok(!offered.includes(target), `${target} is offered after its rating`);
    // An offer holds at most ten, and i + 1 of the twelve targets are rated by now: the first
    // round leaves 11 and offers 10, the third leaves 9 and offers 9, the last offers none.
    assert.equal(offered.length, Math.min(10, targets.length - i - 1));
    const record = (await call(server, 'POST', '/photo', form({ target }))).json;
    // The count is 1 because nobody but this account has rated the target.
    assert.deepEqual([record.what, record[what]], [what, 1]);
    const given = (await call(server, 'POST', '/photo/evaluate/list', form({}))).json;
    assert.equal(given.length, i + 1);
    const ranked = (await call(server, 'POST', '/photo/rank', { token, form: { what } })).json.map((p: { id: string }) => p.id);
    assert.ok(ranked.includes(target), `${target} is missing from the ${what} ranking`);
  }
});

// A batch whose thread stops is run again on the main thread.
test('a rating batch run twice stores the same rows and counts', { skip: sqliteOnly('its writer thread') }, async (t) => {
  const server = await startServer(t, { env: THREADS });
  for (const id of ['a', 'b', 'c']) await account(server, id);
  const db = sqliteOf(server);
  const { accounts, ratings } = sqliteRepositories(db);
  // The first two entries share rater and target, so the second replaces the first: four entries
  // leave three rows.
  const batch = [
    { rater: 'a', target: 'b', what: 'normal' as const, now: 1 },
    { rater: 'a', target: 'b', what: 'excellent' as const, now: 2 },
    { rater: 'c', target: 'b', what: 'excellent' as const, now: 3 },
    { rater: 'b', target: 'a', what: 'terrible' as const, now: 4 },
  ];
  const once = ratings.rateAll(batch);
  // The second run must also return what the first did, since its result may be the one that
  // callers get.
  assert.deepEqual(ratings.rateAll(batch), once);
  const counts = (id: string) => {
    const { excellent, normal, terrible } = accounts.get(id)!;
    return [excellent, normal, terrible];
  };
  // In the order excellent, normal, terrible: b has a's replaced rating and c's, both excellent,
  // and a has one terrible. Counts that were added again on the second run would show 4 and 2
  // here.
  assert.deepEqual([counts('a'), counts('b')], [[0, 0, 1], [2, 0, 0]]);
  assert.equal(db.prepare('SELECT count(*) AS n FROM ratings').pluck().get(), 3);
});

test('calls of a thread that dies are answered on the main thread, and the thread is started again', async (t) => {
  // The prefix tells which side answered: the main thread says "main:", the fixture's thread
  // "thread" and a number.
  const here = (x: string) => `main: ${x}`;
  const pool = new ThreadPool(
    { echo: here, die: here },
    { store: { kind: 'sqlite', file: 'unused', tuning: { mapLimit: 0 } }, role: 'reader', size: 1, log: () => {}, entry: new URL('./fixtures/mortal-thread.mjs', import.meta.url), restartDelayMs: 10 },
  );
  t.after(() => pool.close());
  await pool.started;
  assert.match(await pool.call('echo', 'one'), /^thread \d+: one$/);
  // With size 1 both calls go to the same thread, so the one that only wanted an echo loses its
  // answer too and must be run again here.
  const [dying, alongside] = await Promise.all([pool.call('die', 'two'), pool.call('echo', 'three')]);
  assert.deepEqual([dying, alongside], ['main: two', 'main: three']);
  const deadline = Date.now() + 5000;
  let answer;
  // Until the restart the pool keeps answering on the main thread, so the prefix is polled rather
  // than a fixed time waited.
  while ((answer = await pool.call('echo', 'four')).startsWith('main')) {
    assert.ok(Date.now() < deadline, 'the thread is back within five seconds');
    await new Promise((r) => setTimeout(r, 10));
  }
  assert.match(answer, /^thread \d+: four$/);
});

test('a thread that cannot start leaves its calls to the main thread', async (t) => {
  const logged: string[] = [];
  // The minute's restart delay keeps second attempts out of the test, so the log holds exactly one
  // line for each of the two threads.
  const pool = new ThreadPool(
    { echo: (x: string) => `main: ${x}` },
    { store: { kind: 'sqlite', file: 'unused', tuning: { mapLimit: 0 } }, role: 'reader', size: 2, log: (line) => logged.push(line), entry: new URL('./fixtures/failing-worker.mjs', import.meta.url), restartDelayMs: 60_000 },
  );
  t.after(() => pool.close());
  await pool.started;
  assert.equal(await pool.call('echo', 'x'), 'main: x');
  assert.equal(logged.length, 2);
});

test('a PostgreSQL reader thread that cannot reach its database fails its calls as the database being gone', async (t) => {
  // Its message differs from a connection error, so the match on ECONNREFUSED below also proves
  // that the call was not handed to the main thread.
  const unreachable = async (..._args: unknown[]) => {
    throw new Error('answered here');
  };
  const pool = new ThreadPool(
    { offer: unreachable, seenBy: unreachable, given: unreachable },
    // Nothing listens on port 1.
    { store: { kind: 'postgres', url: 'postgres://pellamy@127.0.0.1:1/pellamy', poolSize: 1 }, role: 'reader', size: 1, log: () => {} },
  );
  t.after(() => pool.close());
  await pool.started;
  // Turns the rejection into a value. A call that succeeded would give undefined, which fails the
  // match.
  const err = await pool.call('offer', 'me', []).then(() => undefined, (e: unknown) => e);
  assert.match(String(err), /ECONNREFUSED/);
  assert.equal(storageFailure(err)?.statusCode, 503);
});

test('closing the server closes every thread\'s connection: the write-ahead log goes with the last', { skip: sqliteOnly('its threads and log') }, async (t) => {
  const server = await startServer(t, { env: THREADS });
  const token = await account(server, 'me');
  await account(server, 'you');
  await call(server, 'POST', '/photo/evaluate', { token, form: { id: 'me', target: 'you', what: 'normal' } });
  await call(server, 'GET', '/photo/random_list?id=me', { token });
  const wal = path.join(server.dataDir, 'pellamy.sqlite-wal');
  // Without this check the test would also pass if the log had never been written.
  assert.ok(fs.existsSync(wal));
  await server.close();
  assert.ok(!fs.existsSync(wal), 'a connection was left open');
});

test('the text the reader threads (or the PostgreSQL reads) make is what the routes\' response schemas make of it', async (t) => {
  const server = await startServer(t, { env: THREADS });
  const token = await account(server, 'me');
  for (const id of ['you', 'other', 'fresh']) await account(server, id);
  await account(server, 'nophoto', { photo: false });
  const { accounts } = server.app.repos;
  await accounts.setBlind('other', true);
  for (const [target, what] of [['you', 'excellent'], ['other', 'terrible']]) {
    assert.equal((await call(server, 'POST', '/photo/evaluate', { token, form: { id: 'me', target: target!, what: what! } })).status, 200);
  }
  const record = fastJson(PHOTO);
  const list = fastJson(PHOTO_LIST);
  // The never parameter lets serializers of different input types, a record and a list, share one
  // array.
  const answers: [string, Answer, (value: never) => string][] = [
    ['offer', await call(server, 'GET', '/photo/random_list?id=me', { token }), list],
    ['rated record', await call(server, 'POST', '/photo', { token, form: { id: 'me', target: 'you' } }), record],
    ['blinded record', await call(server, 'POST', '/photo', { token, form: { id: 'me', target: 'other' } }), record],
    ['record without a photo', await call(server, 'POST', '/photo', { token, form: { id: 'me', target: 'nophoto' } }), record],
    ['given ratings', await call(server, 'POST', '/photo/evaluate/list', { token, form: { id: 'me' } }), list],
  ];
  for (const [name, answer, serialize] of answers) {
    assert.equal(answer.status, 200, name);
    // Every field of the record, in its order and of its type, and nothing else.
    assert.equal(serialize(answer.json as never), answer.text, name);
    // Needed beside the text comparison, because fast-json-stringify leaves out an optional field
    // that is undefined, so a missing field could pass there. The flat() treats a single record as
    // a list of one.
    for (const row of [answer.json].flat()) assert.deepEqual(Object.keys(row), Object.keys(PHOTO.properties), name);
  }
  // Two of the four other accounts are rated and one has no photo, which leaves "fresh".
  assert.equal(answers[0]![1].json.length, 1);
  // The flag was set as true but must go out as the number 1.
  assert.deepEqual(answers[2]![1].json.blind, 1);
});
