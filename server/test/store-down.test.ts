/*
 * Runs a server on a PostgreSQL cluster, stops that cluster under it and looks at what requests
 * get back. Accounts, token and one successful read come first, since they need the database.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { findPostgres, startCluster } from '../../scripts/postgres.cjs';
import { PASSWORD, account, call, onPostgres, startServer } from './helper.ts';

test('while its PostgreSQL is down the server answers 503 with Retry-After and keeps running', { skip: !onPostgres && 'PostgreSQL only: SQLite\'s file is in the data folder (see the full-disk test)' }, async (t) => {
  // A cluster of this test's own, to stop.
  const cluster = await startCluster(findPostgres()!);
  t.after(() => cluster.stop());
  const server = await startServer(t, { env: { PELLAMY_DATABASE_URL: cluster.url } });
  const token = await account(server, 'me');
  await account(server, 'you');
  assert.equal((await call(server, 'GET', '/photo/me?id=me', { token })).status, 200);
  await cluster.stop();

  const answers = {
    login: await call(server, 'POST', '/photo/login', { form: { id: 'me', password: PASSWORD } }),
    rating: await call(server, 'POST', '/photo/evaluate', { token, form: { id: 'me', target: 'you', what: 'normal' } }),
    record: await call(server, 'GET', '/photo?id=you'),
    'own record': await call(server, 'GET', '/photo/me?id=me', { token }),
    offer: await call(server, 'GET', '/photo/random_list?id=me', { token }),
  };
  for (const [name, answer] of Object.entries(answers)) {
    assert.equal(answer.status, 503, `${name}: ${answer.text}`);
    // A missing header fails here too: get gives null, and Number(null) is 0.
    assert.ok(Number(answer.headers.get('retry-after')) > 0, name);
  }
  // Asked with the database still stopped, so a 200 shows that the process outlived the failed
  // requests and that this route doesn't need the store.
  assert.equal((await call(server, 'GET', '/health')).status, 200);
});
