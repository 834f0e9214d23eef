import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { test, type TestContext } from 'node:test';
import { openPool } from '../src/db/postgres.ts';
import { SharedSessions } from '../src/db/sessions.ts';
import { postgresRepositories } from '../src/repositories/postgres.ts';
import { hashToken, type Session } from '../src/repositories/tokens.ts';
import { newDatabase, onPostgres } from './helper.ts';

const pgOnly = onPostgres ? false : 'sessions are kept across processes on PostgreSQL only';

/** Two server processes' stores on one new database, each keeping sessions as a server does. */
async function twoProcesses(t: TestContext, leaseMs: number) {
  const database = await newDatabase();
  const pool = await openPool(database.url, 4);
  const open = async () => {
    const sessions = new SharedSessions<Session>(pool, { url: database.url, leaseMs });
    await sessions.start();
    return { sessions, repos: postgresRepositories(pool, { sessions }) };
  };
  const [a, b] = await Promise.all([open(), open()]);
  t.after(async () => {
    await Promise.all([a.sessions.close(), b.sessions.close()]);
    await pool.end();
    await database.drop();
  });
  await a.repos.accounts.create('kim', 'scrypt$test');
  const [kept, other] = [await a.repos.tokens.issue('kim'), await a.repos.tokens.issue('kim')];
  // `a` now keeps `other`: deleted behind its back (no server does that), the copy still answers.
  assert.equal(await a.repos.tokens.accountId(other), 'kim');
  await pool.query('DELETE FROM tokens WHERE hash = $1', [hashToken(other)]);
  assert.equal(await a.repos.tokens.accountId(other), 'kim', 'a kept copy');
  assert.equal(await b.repos.tokens.accountId(other), undefined);
  return { a, b, pool, kept, other };
}

// The listener's socket and the trust, as a stalled or cut-off process would have them.
type Inside = { listener?: { connection: { stream: NodeJS.ReadableStream } }; trusted(): boolean };
const listener = (sessions: SharedSessions<Session>) => (sessions as unknown as Inside).listener;
const trusting = (sessions: SharedSessions<Session>) => (sessions as unknown as Inside).trusted();

test('a password change or withdrawal in one process ends the copies another keeps, as soon as it acknowledges', { skip: pgOnly }, async (t) => {
  // A lease far longer than the test: only the acknowledgement can end the wait in time.
  const { a, b, kept, other } = await twoProcesses(t, 60_000);
  const started = performance.now();
  await b.repos.accounts.changePassword('kim', 'scrypt$new', kept);
  assert.ok(performance.now() - started < 30_000, 'answered on the acknowledgement');
  assert.equal(await a.repos.tokens.accountId(other), undefined);
  assert.equal(await a.repos.tokens.accountId(kept), 'kim', 'the session in use stays');

  await b.repos.accounts.remove('kim');
  assert.equal(await a.repos.tokens.accountId(kept), undefined);
});

test('a process that hears nothing stops trusting its copies before the writer stops waiting for it', { skip: pgOnly }, async (t) => {
  const leaseMs = 1000;
  const { a, b, kept, other } = await twoProcesses(t, leaseMs);
  // Stalled: `a` neither hears the notice nor its own renewals.
  const stream = listener(a.sessions)!.connection.stream;
  stream.pause();
  const started = performance.now();
  await b.repos.accounts.changePassword('kim', 'scrypt$new', kept);
  const waited = performance.now() - started;
  assert.ok(waited >= leaseMs / 4, `waited ${waited.toFixed(0)} ms for the stalled lease`);
  assert.equal(await a.repos.tokens.accountId(other), undefined, 'read from the database, not the copy');
  stream.resume();
});

test('a process whose connection is cut drops its copies, and keeps again once it listens again', { skip: pgOnly }, async (t) => {
  const { a, pool, kept, other } = await twoProcesses(t, 400);
  await pool.query("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = 'pellamy-sessions' AND datname = current_database()");
  while (listener(a.sessions) !== undefined) await sleep(10);
  // Notices may have been missed while it was cut off: nothing kept before comes back.
  while (!trusting(a.sessions)) await sleep(10);
  assert.equal(await a.repos.tokens.accountId(other), undefined);
  assert.equal(await a.repos.tokens.accountId(kept), 'kim');
  await pool.query('DELETE FROM tokens WHERE hash = $1', [hashToken(kept)]);
  assert.equal(await a.repos.tokens.accountId(kept), 'kim', 'kept again');
});
