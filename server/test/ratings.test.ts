/*
 * Checks that the counts kept on each account row agree with the rows of the ratings table, and
 * that offers, rankings and lists are drawn correctly from both. Most tests start a server, create
 * accounts, rate over HTTP or directly through the repositories, and then compare the two sides
 * with storedCounts and shownCounts. The harder ones put that agreement under strain: concurrent
 * and batched ratings, a killed server process, withdrawals during a burst. One test works on a
 * PostgreSQL pool alone, to bring about a deadlock.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startServer as startServerProcess } from '../../scripts/processes.cjs';
import { openPool, transaction } from '../src/db/postgres.ts';
import { postgresRepositories } from '../src/repositories/postgres.ts';
import { RATING_WORDS } from '../src/repositories/ratings.ts';
import { account, call, dropStore, newDatabase, offeringFrom, onPostgres, openStore, sql, startServer, type TestServer } from './helper.ts';

async function storedCounts(server: TestServer, target: string) {
  const rows = await sql<{ what: string; n: number }>(server, 'SELECT what, count(*) AS n FROM ratings WHERE target = ? GROUP BY what', target);
  // GROUP BY returns no row for a word nobody used, so the zeros must be there beforehand for the
  // comparison with shownCounts to hold.
  const counts = { excellent: 0, normal: 0, terrible: 0 };
  for (const r of rows) counts[r.what as keyof typeof counts] = r.n;
  return counts;
}

async function shownCounts(server: TestServer, target: string) {
  // These numbers are columns of the account row, kept apart from the ratings themselves; a lost
  // or doubled update shows up as a difference from storedCounts.
  const { excellent, normal, terrible } = (await server.app.repos.accounts.get(target))!;
  return { excellent, normal, terrible };
}

test('counts equal the stored ratings under 200 concurrent raters rating twice', async (t) => {
  // 400 requests at once from one address stand for as many clients.
  const server = await startServer(t, { env: { PELLAMY_CONNECTIONS_PER_ADDRESS: '1000' } });
  await account(server, 'target');
  const raters = await Promise.all(Array.from({ length: 200 }, async (_, i) => ({ id: `r${i}`, token: await account(server, `r${i}`, { photo: false }) })));
  // Repeated calls by one rater hit the same rater and target pair, so each must replace the
  // former rating rather than add to it.
  const rate = (r: { id: string; token: string }, what: string) =>
    call(server, 'POST', '/photo/evaluate', { token: r.token, form: { id: r.id, target: 'target', what } });
  // Two different words per rater in flight at once: the second replaces the first, whichever lands last.
  const answers = await Promise.all(
    raters.flatMap((r, i) => [rate(r, RATING_WORDS[i % 3]!), rate(r, RATING_WORDS[(i + 1) % 3]!)]),
  );
  assert.ok(answers.every((a) => a.status === 200));
  // A third of them withdraw, concurrently with more ratings of the others.
  await Promise.all(
    raters.map((r, i) =>
      i % 3 === 0
        ? call(server, 'POST', '/photo/cancel', { token: r.token, form: { id: r.id, target: 'target' } })
        : rate(r, 'terrible'),
    ),
  );
  // Which of the two words won for a rater is left open, so the state is compared only after the
  // next round has settled it for everyone.
  const stored = await storedCounts(server, 'target');
  assert.deepEqual(await shownCounts(server, 'target'), stored);
  // The indexes 0, 3, 6 up to 198 withdraw, which is 67 of the 200. The other 133 all rated
  // terrible last, so nothing else may remain in the counts.
  assert.equal(stored.excellent + stored.normal + stored.terrible, 200 - 67);
  assert.equal(stored.terrible, 133);
});

test('ratings committed together stay apart: one that fails takes no other with it', async (t) => {
  const server = await startServer(t);
  for (const id of ['me', 'you']) await account(server, id);
  const { ratings, accounts } = server.app.repos;
  await account(server, 'faceless', { photo: false });
  // All four start without waiting for one another, so that they can share a batch. allSettled is
  // needed because the unknown rater's promise rejects, and Promise.all would then drop the other
  // results.
  const results = await Promise.allSettled([
    ratings.rateSoon('me', 'you', 'normal'),
    ratings.rateSoon('nobody', 'you', 'excellent'),
    ratings.rateSoon('me', 'faceless', 'normal'),
    ratings.rateSoon('you', 'me', 'terrible'),
  ]);
  // Three outcomes are told apart: true for a stored rating, a rejection for a rater without an
  // account, and false for a target that has no photo.
  assert.deepEqual(results.map((r) => (r.status === 'fulfilled' ? r.value : r.status)), [true, 'rejected', false, true]);
  // The failed rating was for the same target as the first one, so its excellent must leave no
  // trace while the normal beside it stays.
  assert.equal((await accounts.get('you'))!.excellent, 0);
  assert.equal((await accounts.get('faceless'))!.normal, 0);
  assert.equal((await accounts.get('you'))!.normal, 1);
  assert.equal((await accounts.get('me'))!.terrible, 1);
});

test('a pair rated twice in one batch counts once, as its later word', async (t) => {
  const server = await startServer(t);
  for (const id of ['me', 'you']) await account(server, id);
  const { ratings, accounts } = server.app.repos;
  // A rating stored beforehand makes the batch take back an old word too: terrible must fall from
  // 1 to 0 while only the later of the two new words is counted.
  await ratings.rateSoon('me', 'you', 'terrible');
  const results = await Promise.all([ratings.rateSoon('me', 'you', 'normal'), ratings.rateSoon('me', 'you', 'excellent')]);
  assert.deepEqual(results, [true, true]);
  const { excellent, normal, terrible } = (await accounts.get('you'))!;
  assert.deepEqual({ excellent, normal, terrible }, { excellent: 1, normal: 0, terrible: 0 });
  assert.deepEqual(await storedCounts(server, 'you'), { excellent: 1, normal: 0, terrible: 0 });
});

test('every rating answered 200 is counted exactly once, even when the server is killed mid-burst', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-test-'));
  // Two servers use this folder and its store one after the other, so the test itself removes them
  // at the end.
  t.after(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropStore(dataDir);
  });
  // The accounts and tokens are written straight to the store, without a server. The photos are
  // names only, such as r7 padded with zeros to 32 characters; no picture file is written.
  const store = await openStore(dataDir);
  const { repos } = store;
  const raters = Array.from({ length: 100 }, (_, i) => `r${i}`);
  for (const id of [...raters, 'first', 'second']) {
    await repos.accounts.create(id, 'x');
    await repos.accounts.setPhoto(id, `${id.padStart(32, '0')}.png`);
  }
  const tokens = await Promise.all(raters.map((id) => repos.tokens.issue(id)));
  // The store is let go before the child process opens the same one.
  await store.close();

  // The server has to be a process of its own, since SIGKILL would otherwise end the test as well.
  const { server: child, url } = await startServerProcess(
    { ...store.env, PORT: '0', HOST: '127.0.0.1', PELLAMY_DATA_DIR: dataDir, PELLAMY_SEED: '0', PELLAMY_LOG_LEVEL: 'silent' },
    () => {},
  );
  t.after(() => child.kill('SIGKILL'));
  // A connection cut by the kill yields status 0 instead of a rejection, so Promise.all still
  // waits for every request and unanswered ones can be told from confirmed ones.
  const rate = (i: number, target: string, what: string) =>
    fetch(`${url}/photo/evaluate`, {
      method: 'POST',
      headers: { authorization: tokens[i]!, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ id: raters[i]!, target, what }),
    }).then((res) => res.status, () => 0);

  // 200 ratings, each rater twice on the same photo.
  const first = await Promise.all(raters.flatMap((_, i) => [rate(i, 'first', 'normal'), rate(i, 'first', 'excellent')]));
  assert.ok(first.every((status) => status === 200));
  // A second burst, killed once some of it has been answered.
  let answered = 0;
  const second = raters.map((_, i) =>
    rate(i, 'second', RATING_WORDS[i % 3]!).then((status) => {
      // The counter moves only on a 200 and passes 20 once, so the kill is sent a single time,
      // with the rest of the burst still unanswered or on its way.
      if (status === 200 && ++answered === 20) child.kill('SIGKILL');
      return status;
    }),
  );
  const statuses = await Promise.all(second);
  // A process ended by a signal has a signalCode but a null exitCode, so both are looked at. If it
  // is already gone, its exit event has passed and waiting for it would never end.
  const exited = child.exitCode !== null || child.signalCode !== null;
  if (!exited) await new Promise((resolve) => child.once('exit', resolve));

  // A new server on the same folder shows what survived the kill, read back from the store rather
  // than from the memory of the old process.
  const server = await startServer(t, { dataDir, keepDataDir: true });
  const rows = (target: string) => sql<{ rater: string; what: string }>(server, 'SELECT rater, what FROM ratings WHERE target = ?', target);
  const counts = async (id: string) => {
    const a = (await server.app.repos.accounts.get(id))!;
    return a.excellent + a.normal + a.terrible;
  };
  // The 200 answered requests came from 100 raters on one photo, so 100 rows and a count of 100
  // are right.
  assert.equal((await rows('first')).length, 100);
  assert.equal(await counts('first'), 100);
  const stored = new Set((await rows('second')).map((r) => r.rater));
  const confirmed = raters.filter((_, i) => statuses[i] === 200);
  // The kill came with the twentieth 200, so at least that many are confirmed; answers already
  // under way may add a few.
  assert.ok(confirmed.length >= 20);
  // The check runs one way only. A rating may have been stored just before the kill without its
  // answer getting out, so stored can be larger than confirmed.
  for (const id of confirmed) assert.ok(stored.has(id), `${id} was answered 200 but is not stored`);
  // The count is held against the stored rows, not the confirmed ones: an unanswered rating must
  // be in both places or in neither.
  assert.equal(await counts('second'), stored.size);
});

test('a rating replaces the earlier one and a cancel removes it', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  await account(server, 'you');
  const post = (path: string, form: Record<string, string>) => call(server, 'POST', path, { token, form: { id: 'me', ...form } });
  const seen = async () => (await post('/photo', { target: 'you' })).json;

  await post('/photo/evaluate', { target: 'you', what: 'normal' });
  await post('/photo/evaluate', { target: 'you', what: 'excellent' });
  // The photo name is taken from a second answer, so it only has to stay the same between two
  // reads; the other fields are compared with fixed values.
  assert.deepEqual(await seen(), { id: 'you', photo: (await seen()).photo, excellent: 1, normal: 0, terrible: 0, what: 'excellent', blind: 0 });
  await post('/photo/cancel', { target: 'you' });
  // Cancelling again finds no rating left and must not lower the count a second time, to -1.
  await post('/photo/cancel', { target: 'you' });
  const after = await seen();
  assert.deepEqual([after.excellent, after.what], [0, null]);
  assert.equal((await post('/photo/evaluate', { target: 'me', what: 'excellent' })).status, 400, 'own photo');
});

test('the offer holds only unrated, visible photos of others, at most ten, shuffled', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  const { accounts, ratings } = server.app.repos;
  for (let i = 0; i < 14; i++) await account(server, `p${i}`);
  await account(server, 'nophoto', { photo: false });
  await account(server, 'hidden');
  await accounts.setBlind('hidden', true);
  await ratings.rate('me', 'p0', 'normal');
  await ratings.rate('me', 'p1', 'terrible');
  // Without an argument the exclude parameter is left out altogether, while an empty string sends
  // it with no value; both must be answered with 200.
  const offer = async (exclude?: string) => {
    const a = await call(server, 'GET', `/photo/random_list?id=me${exclude === undefined ? '' : `&exclude=${exclude}`}`, { token });
    assert.equal(a.status, 200);
    return (a.json as { id: string }[]).map((p) => p.id);
  };

  // Of p0 to p13 the first two are rated already, which leaves the twelve from p2 to p13. That is
  // more than ten, so the limit is put to the test.
  const eligible = Array.from({ length: 12 }, (_, i) => `p${i + 2}`);
  const first = await offer();
  assert.equal(first.length, 10);
  assert.ok(first.every((id) => eligible.includes(id)), first.join());
  // Seven of the twelve are excluded and five remain. They are sorted as text, which puts p9 after
  // p13.
  assert.deepEqual((await offer('p2,p3,p4,p5,p6,p7,p8')).sort(), ['p10', 'p11', 'p12', 'p13', 'p9']);

  // A single offer says nothing about shuffling, so five are drawn and at least two must differ.
  const orders = new Set<string>();
  for (let i = 0; i < 5; i++) orders.add((await offer('')).join());
  assert.ok(orders.size > 1, 'the order varies');

  // With nothing left to rate the answer is an empty list with status 200, not an error.
  for (const id of eligible) await ratings.rate('me', id, 'excellent');
  assert.deepEqual(await offer(''), []);
});

test('every photo keeps being offered, the order wrapping around', async (t) => {
  const server = await startServer(t);
  await account(server, 'me');
  const { accounts } = server.app.repos;
  // 60 photos at even places in the offer order, and 60 offers, one starting in each gap.
  const step = Math.floor(2 ** 31 / 60);
  const ids = Array.from({ length: 60 }, (_, i) => `p${i}`);
  // The keys are set by hand to 0, step, 2 × step and so on, so that it is known which photos
  // follow any starting point.
  for (const [i, id] of ids.entries()) {
    await accounts.create(id, 'x');
    await accounts.setPhoto(id, `${id.padStart(32, '0')}.png`);
    await sql(server, 'UPDATE accounts SET offer_key = ? WHERE id = ?', i * step, id);
  }
  // The first call adds a whole step and gives half a step, between p0 and p1, so that offer holds
  // p1 to p10. The sixtieth starts at 59.5 steps, behind p59, and has to wrap around to p0 to p9.
  let start = -step / 2;
  const { ratings } = offeringFrom(server, () => Math.round((start += step)));
  const seen = new Map<string, number>();
  for (let i = 0; i < 60; i++) for (const row of await ratings.offer('me', [])) seen.set(row.id, (seen.get(row.id) ?? 0) + 1);
  // Each offer holds the ten photos after its start, the last ones continuing from the first.
  assert.deepEqual(Object.fromEntries(seen), Object.fromEntries(ids.map((id) => [id, 10])));
});

test('the ranking orders by count, then the earlier upload, skipping blinded and photo-less accounts', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'viewer');
  const { accounts, ratings } = server.app.repos;
  for (const [id, uploaded] of [['old', 1000], ['new', 2000], ['top', 3000], ['hidden', 500]] as const) {
    await account(server, id);
    // The photo stays the same; it is set again only to give the upload a known time for breaking
    // ties.
    await accounts.setPhoto(id, (await accounts.get(id))!.photo!, uploaded);
  }
  for (let i = 0; i < 3; i++) await account(server, `voter${i}`, { photo: false });
  // After these votes hidden has 3, top has 2, and old and new have 1 each, so hidden would lead
  // the ranking if its blind were ignored.
  for (const target of ['old', 'new', 'top', 'hidden']) await ratings.rate('voter0', target, 'excellent');
  await ratings.rate('voter1', 'top', 'excellent');
  await ratings.rate('voter2', 'hidden', 'excellent');
  await ratings.rate('voter1', 'hidden', 'excellent');
  await accounts.setBlind('hidden', true);

  const rank = async (what: string) =>
    (await call(server, 'POST', '/photo/rank', { token, form: { what } })).json.map((p: { id: string; excellent: number }) => [p.id, p.excellent]);
  // With one vote each, old comes before new because 1000 is the earlier upload time.
  assert.deepEqual(await rank('excellent'), [['top', 2], ['old', 1], ['new', 1]]);
  // Accounts with no vote for a word are left out of its ranking instead of being listed with
  // zero.
  assert.deepEqual(await rank('terrible'), []);
});

test('a kept ranking gives way to the next rating here and to another process\'s blind', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'viewer');
  await account(server, 'star');
  const rank = async () => (await call(server, 'POST', '/photo/rank', { token, form: { what: 'normal' } })).json.map((p: { id: string; normal: number }) => [p.id, p.normal]);
  // Asking before there is any rating gives the server an empty ranking to keep, which the rating
  // below has to displace at once.
  assert.deepEqual(await rank(), []);
  await server.app.repos.ratings.rate('viewer', 'star', 'normal');
  assert.deepEqual(await rank(), [['star', 1]]);

  // A second store on the same data stands in for the other process: the blind is written without
  // going through the server's own repositories.
  const admin = await openStore(server.dataDir);
  t.after(() => admin.close());
  await admin.repos.accounts.setBlind('star', true);
  // A change from outside may take a moment to show, so the ranking is asked for again every 20 ms
  // for up to a second.
  const deadline = Date.now() + 1000;
  while ((await rank()).length > 0) {
    assert.ok(Date.now() < deadline, 'the blind shows within a second');
    await new Promise((r) => setTimeout(r, 20));
  }
});

test('the list of given ratings is newest first and carries each rating', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  for (const id of ['a', 'b', 'c']) await account(server, id);
  const { ratings } = server.app.repos;
  // The last argument is the time of the rating. The times are out of order on purpose, so that
  // the order of insertion cannot pass for the order by time.
  await ratings.rate('me', 'a', 'excellent', 1000);
  await ratings.rate('me', 'b', 'normal', 3000);
  await ratings.rate('me', 'c', 'terrible', 2000);
  // Rating a again replaces its word and also its time: it moves from 1000, the oldest, to 4000
  // and so to the front.
  await ratings.rate('me', 'a', 'terrible', 4000);
  const list = (await call(server, 'POST', '/photo/evaluate/list', { token, form: { id: 'me' } })).json;
  assert.deepEqual(list.map((p: { id: string; what: string }) => [p.id, p.what]), [['a', 'terrible'], ['b', 'normal'], ['c', 'terrible']]);
});

// A withdrawal locks its row FOR UPDATE first and a rating batch its targets' rows, so in a rare
// interleaving each waits for the other: the database stops one, and it must be run again.
test('two transactions that lock rows in a circle both finish: the one PostgreSQL stops is run again', { skip: !onPostgres && 'a PostgreSQL deadlock' }, async (t) => {
  const database = await newDatabase();
  const pool = await openPool(database.url, 4);
  t.after(async () => {
    await pool.end();
    await database.drop();
  });
  const { accounts } = postgresRepositories(pool);
  for (const id of ['a', 'b']) await accounts.create(id, 'scrypt$test');
  let runs = 0;
  let arrived = 0;
  let release = () => {};
  // Neither transaction asks for its second row until both hold their first; without this meeting
  // point one could finish early and no deadlock would arise.
  const bothHoldOne = new Promise<void>((resolve) => (release = resolve));
  const lockInTurn = (first: string, second: string) =>
    transaction(pool, async (client) => {
      // Counted inside the transaction body, so a repeat after a deadlock adds to it.
      runs++;
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE', [first]);
      // On the repeat arrived becomes 3 and the promise is long resolved, so the body goes
      // straight on to its second lock.
      if (++arrived === 2) release();
      await bothHoldOne;
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE', [second]);
      return first;
    });
  assert.deepEqual(await Promise.all([lockInTurn('a', 'b'), lockInTurn('b', 'a')]), ['a', 'b']);
  // Two first runs and one repeat of the transaction that was stopped make three.
  assert.equal(runs, 3, 'one of them ran twice');
});

test('withdrawals amid a storm of ratings each finish, and the counts of those left equal their stored ratings', async (t) => {
  const server = await startServer(t, { env: { PELLAMY_CONNECTIONS_PER_ADDRESS: '2000' } });
  const ids = Array.from({ length: 24 }, (_, i) => `a${i}`);
  const tokens = new Map<string, string>();
  for (const id of ids) tokens.set(id, await account(server, id));
  // Every fourth of the 24 accounts leaves, from a0 to a20, which makes six withdrawals among 24 ×
  // 23 = 552 ratings.
  const leaving = new Set(ids.filter((_, i) => i % 4 === 0));
  // The word depends on the lengths of the two names: a1 and a2 give 4 and index 1, a1 and a10
  // give 5 and index 2, a10 and a11 give 6 and index 0.
  const rate = async (rater: string, target: string) =>
    [rater, target, (await call(server, 'POST', '/photo/evaluate', { token: tokens.get(rater)!, form: { id: rater, target, what: RATING_WORDS[(rater.length + target.length) % 3]! } })).status] as const;
  // Every account rates every other while a quarter of them withdraw: a withdrawal takes back the
  // counts of what it rated while those photos are being rated by others.
  const [answers, withdrawals] = await Promise.all([
    Promise.all(ids.flatMap((rater) => ids.filter((target) => target !== rater).map((target) => rate(rater, target)))),
    Promise.all([...leaving].map(async (id) => (await call(server, 'DELETE', '/photo', { token: tokens.get(id)!, form: { id } })).status)),
  ]);
  assert.deepEqual(withdrawals, [...leaving].map(() => 200));
  // A rating to or from a leaving account may come before or after the withdrawal, so its status
  // is left open; between two that stay it must be 200.
  for (const [rater, target, status] of answers) {
    if (!leaving.has(rater) && !leaving.has(target)) assert.equal(status, 200, `${rater} → ${target}`);
  }
  // The totals depend on how the requests interleaved, so each remaining account is compared with
  // its own stored rows rather than with a fixed number.
  for (const id of ids.filter((id) => !leaving.has(id))) assert.deepEqual(await shownCounts(server, id), await storedCounts(server, id), id);
});
