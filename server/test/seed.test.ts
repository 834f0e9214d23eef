/*
 * Seeds empty databases with the demo accounts and checks the result from several sides: database
 * rows, photo files, HTTP answers and the face analysis. Most tests go through seeded, which
 * starts a server, runs prepareDemo on its repositories and files, and reads the photos back in
 * account order. That order is relied on later, where an index into the photos is turned back into
 * an account. Faces and ratings must come out the same on every seeding, while the password must
 * differ.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';
import { decodeForAnalysis } from '../src/analysis/decode.ts';
import { analyseFace } from '../src/analysis/faceapi.ts';
import { AVATAR_SIZE } from '../src/seed/avatar.ts';
import { DEMO_COUNT, demoId, prepareDemo } from '../src/seed/demo.ts';
import { call, sql, startServer, type TestServer } from './helper.ts';

/** Seeds a fresh server and returns it with the password and each demo account's photo, in account order. */
async function seeded(t: Parameters<typeof startServer>[0]): Promise<{ server: TestServer; password: string; photos: Buffer[] }> {
  const server = await startServer(t);
  const { repos, files } = server.app;
  // prepareDemo gives undefined when seeding is off; here it is on, so a password is certain to be
  // expected.
  const password = (await prepareDemo(repos, files, { seed: true, dataDir: server.dataDir }))!;
  const photos = [];
  // Demo accounts are numbered from 1, so account n has its photo at index n - 1.
  for (let n = 1; n <= DEMO_COUNT; n++) photos.push(await files.read('photos', (await repos.accounts.get(demoId(n)))!.photo!));
  return { server, password, photos };
}

/**
 * SQL promises no order without ORDER BY, and two databases could list equal ratings differently;
 * sorting by the pair makes the lists comparable.
 */
const ratingsOf = (server: TestServer) => sql(server, 'SELECT rater, target, what FROM ratings ORDER BY rater, target');

test('an empty database gets demo accounts with faces, verified addresses and ratings, and one kept password', async (t) => {
  const { server, password, photos } = await seeded(t);
  const { repos, files } = server.app;
  assert.match(password, /^\S{12}$/);

  const file = path.join(server.dataDir, 'demo-password.txt');
  // The mask drops the file type bits from the mode and leaves the permissions: reading and
  // writing for the owner, nothing for others.
  assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  assert.equal(fs.readFileSync(file, 'utf8').trim(), password);

  for (let n = 1; n <= DEMO_COUNT; n++) {
    const row = (await repos.accounts.get(demoId(n)))!;
    assert.deepEqual([row.email, row.email_auth_state, row.blind], [`${demoId(n)}@example.test`, 1, 0]);
    const { format, width, height } = await sharp(photos[n - 1]).metadata();
    assert.deepEqual([format, width, height], ['jpeg', AVATAR_SIZE, AVATAR_SIZE]);
  }
  // A Set compares buffers by identity, so they are turned into text to be compared by content.
  assert.equal(new Set(photos.map((b) => b.toString('base64'))).size, DEMO_COUNT, 'every face differs');
  assert.equal(await repos.accounts.count(), DEMO_COUNT);

  const login = await call(server, 'POST', '/photo/login', { form: { id: 'demo01', password } });
  assert.equal(login.status, 200);
  const offer = await call(server, 'GET', '/photo/random_list?id=demo01', { token: login.json.token });
  // Ten is a full offer, so the seeded ratings leave demo01 enough photos it has not rated yet.
  assert.equal(offer.json.length, 10);
  const tops = [];
  for (const what of ['excellent', 'normal', 'terrible']) {
    const rank = await call(server, 'POST', '/photo/rank', { token: login.json.token, form: { what } });
    tops.push(rank.json[0].photo);
  }
  assert.equal(new Set(tops).size, 3, 'the three rank tiles show three people');
  // The counts on the accounts are summed and held against the number of rating rows. Number()
  // takes the sum whether the database delivers it as a number or as text.
  const [sums] = await sql<{ counted: number; stored: number }>(server, 'SELECT sum(excellent + normal + terrible) AS counted, (SELECT count(*) FROM ratings) AS stored FROM accounts');
  assert.equal(Number(sums!.counted), sums!.stored);
  // Without this, a seeding that made no ratings at all would pass the comparison as 0 equals 0.
  assert.ok(sums!.stored > 0);

  const again = await prepareDemo(repos, files, { seed: true, dataDir: server.dataDir });
  assert.equal(again, password, 'a later start prints the kept password and seeds nothing');
  assert.equal(await repos.accounts.count(), DEMO_COUNT);
});

test('a second seeding draws the same faces and the same ratings', async (t) => {
  // Both run at the same time on servers of their own, so equal photo bytes cannot come from
  // shared files.
  const [first, second] = await Promise.all([seeded(t), seeded(t)]);
  assert.ok(first.photos.every((bytes, i) => bytes.equals(second.photos[i]!)), 'same photo bytes for every account');
  assert.deepEqual(await ratingsOf(first.server), await ratingsOf(second.server));
  assert.notEqual(first.password, second.password, 'the password is new each time');
});

test('the emotion analysis finds a face in at least 20 of the 24 demo photos, as stored and as the app shrinks them for the game', async (t) => {
  const { photos } = await seeded(t);
  // The app's emotion game uploads a 480-pixel nearest-neighbour copy of the picked photo.
  const shrunk = await Promise.all(photos.map((b) => sharp(b).resize(480, 480, { kernel: 'nearest' }).png().toBuffer()));
  for (const [name, set] of [['stored', photos], ['shrunk', shrunk]] as const) {
    const missed = [];
    for (const [i, bytes] of set.entries()) {
      // A null emotion means no face was found. The index starts at 0 and the account numbers at
      // 1, hence i + 1.
      if ((await analyseFace(await decodeForAnalysis(bytes))).emotion === null) missed.push(demoId(i + 1));
    }
    // The tally is printed on success too, so a drop from 24 towards the limit of 20 can be seen
    // before the test fails.
    t.diagnostic(`${name}: ${DEMO_COUNT - missed.length} of ${DEMO_COUNT} found${missed.length ? `, missed ${missed.join(' ')}` : ''}`);
    assert.ok(DEMO_COUNT - missed.length >= 20, `${name}: no face found in ${missed.join(', ')}`);
  }
});

test('seeding can be switched off', async (t) => {
  const server = await startServer(t);
  const { repos, files } = server.app;
  // No password comes back, and the count below shows that starting a test server creates no
  // accounts by itself, which seeded depends on.
  assert.equal(await prepareDemo(repos, files, { seed: false, dataDir: server.dataDir }), undefined);
  assert.equal(await repos.accounts.count(), 0);
});
