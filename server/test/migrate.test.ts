/*
 * Builds a small SQLite deployment through the repositories, copies it to PostgreSQL by running
 * the admin command as a child process, then starts a server on the result to check that the data
 * works there. The session token and the analysis number made in the first part are used again
 * over HTTP at the end, so the two halves depend on each other.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { openDatabase } from '../src/db/open.ts';
import { asyncRepositories, sqliteRepositories } from '../src/repositories/index.ts';
import { PASSWORD, call, onPostgres, openStore, plainPng, startServer } from './helper.ts';
import { hashPassword } from '../src/services/passwords.ts';

test('migrate-to-postgres copies a SQLite deployment into an empty PostgreSQL database, once', { skip: !onPostgres && 'needs the PostgreSQL cluster of the run' }, async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-migrate-'));
  // A SQLite deployment: accounts with photos, ratings both ways, a session, a finished analysis.
  const db = openDatabase(path.join(dataDir, 'pellamy.sqlite'));
  const { accounts, ratings, tokens, analyses } = asyncRepositories(db, sqliteRepositories(db));
  const hash = await hashPassword(PASSWORD);
  for (const id of ['kim', 'lee', 'park']) {
    await accounts.create(id, hash);
    fs.mkdirSync(path.join(dataDir, 'photos'), { recursive: true });
    // The ID in hex, padded to 32 digits: kim becomes 26 zeros and 6b696d, so each account has its
    // own file name.
    const photo = `${Buffer.from(id).toString('hex').padStart(32, '0')}.png`;
    fs.writeFileSync(path.join(dataDir, 'photos', photo), plainPng());
    await accounts.setPhoto(id, photo);
  }
  // Two excellent ratings for lee and none for the others: the ranking at the end expects exactly
  // lee with 2.
  await ratings.rate('kim', 'lee', 'excellent');
  await ratings.rate('park', 'lee', 'excellent');
  await ratings.rate('lee', 'kim', 'terrible');
  const token = await tokens.issue('kim');
  fs.mkdirSync(path.join(dataDir, 'emotion'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'emotion', `${'e'.padStart(32, '0')}.png`), plainPng());
  const { no } = (await analyses.create('kim', `${'e'.padStart(32, '0')}.png`))!;
  // A null emotion is what the route reports as noface at the end.
  await analyses.finish(no, { emotion: null, age: -2, gender: -2 });
  db.close();

  // Opened only for the environment that points the command at the target database, and closed
  // before the command runs.
  const target = await openStore(dataDir);
  await target.close();
  // The promise of execFile rejects when the command exits with a non-zero code, and the error's
  // message includes its stderr, which is what the second run is matched against.
  const migrate = () =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'migrate-to-postgres'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, ...target.env, PELLAMY_DATA_DIR: dataDir },
    });
  const out = await migrate();
  assert.match(out.stdout, /copied 3 accounts, 1 tokens, 3 ratings, 1 analyses/);
  await assert.rejects(migrate(), /already holds 3 accounts/, 'a second run copies nothing');

  // The server on PostgreSQL with the same data folder: the session, the counts, the files and the analysis are there.
  const server = await startServer(t, { dataDir });
  assert.equal(server.app.store.kind, 'postgres');
  const rank = await call(server, 'POST', '/photo/rank', { token, form: { what: 'excellent' } });
  assert.deepEqual(rank.json.map((p: { id: string; excellent: number }) => [p.id, p.excellent]), [['lee', 2]]);
  assert.equal((await call(server, 'GET', `/photo/image?filename=${rank.json[0].photo}`)).status, 200);
  assert.deepEqual((await call(server, 'POST', '/photo', { token, form: { id: 'kim', target: 'lee' } })).json.what, 'excellent');
  assert.equal((await call(server, 'GET', `/photo/emotion?no=${no}`)).json.emotion, 'noface');
  assert.equal((await call(server, 'POST', '/photo/login', { form: { id: 'park', password: PASSWORD } })).status, 200);
});
