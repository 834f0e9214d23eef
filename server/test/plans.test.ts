import assert from 'node:assert/strict';
import { test } from 'node:test';
import { connectPool } from '../src/db/postgres.ts';
import { countChange, offerFrom, q } from '../src/repositories/postgres.ts';
import { RATING_WORDS } from '../src/repositories/ratings.ts';
import { newDatabase, onPostgres, sql, startServer } from './helper.ts';

const ACCOUNTS = 100_000;

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

function nodes(plan: PlanNode): PlanNode[] {
  return [plan, ...(plan.Plans ?? []).flatMap(nodes)];
}

// SQLite's statements name their indexes (INDEXED BY); PostgreSQL's planner chooses, so its choice is checked.
test('at 100,000 accounts every read and rating statement reaches accounts and ratings through an index, planned for its values and generically', { skip: !onPostgres && 'PostgreSQL only: SQLite\'s statements name their indexes' }, async (t) => {
  const server = await startServer(t);
  // Counts of every size and places all over the offer order; u1 has rated 2,000 photos, u7 has
  // been rated 2,000 times, and 400,000 ratings lie among the others.
  await sql(server, `INSERT INTO accounts (id, password_hash, photo, photo_uploaded_at, excellent, normal, terrible, blind, created_at, offer_key)
    SELECT 'u' || i, 'x', md5(i::text) || '.jpg', i, (i * 7) % 50, (i * 13) % 50, (i * 17) % 50, (i % 97 = 0)::int, i, (random() * 2147483647)::int
    FROM generate_series(1, ${ACCOUNTS}) i`);
  await sql(server, `INSERT INTO ratings (rater, target, what, rated_at)
    SELECT 'u' || (1 + i % ${ACCOUNTS}), 'u' || (1 + (i::bigint * 7919 + i / ${ACCOUNTS} * 1013) % ${ACCOUNTS}), (ARRAY['excellent', 'normal', 'terrible'])[1 + i % 3], i
    FROM generate_series(1, 400000) i ON CONFLICT DO NOTHING`);
  await sql(server, `INSERT INTO ratings (rater, target, what, rated_at)
    SELECT 'u1', 'u' || i, 'normal', i FROM generate_series(2, 2001) i ON CONFLICT DO NOTHING`);
  await sql(server, `INSERT INTO ratings (rater, target, what, rated_at)
    SELECT 'u' || i, 'u7', 'excellent', i FROM generate_series(2, 2001) i ON CONFLICT DO NOTHING`);
  await sql(server, `INSERT INTO tokens (hash, account_id, created_at, expires_at) SELECT md5('t' || i), 'u' || i, i, i FROM generate_series(1, ${ACCOUNTS}) i`);
  await sql(server, 'ANALYZE');

  const key = 2 ** 30;
  const statements: [string, string, unknown[]][] = [
    ['offer from a key', offerFrom('>=', 10).text, ['u1', key]],
    ['offer before a key', offerFrom('<', 10).text, ['u1', key]],
    ['offer past excluded photos', offerFrom('>=', 110).text, ['u1', key]],
    ['offers of several raters, each from its key', q.offers.text, ['{u1,u2}', `{${key},5}`, '{10,110}']],
    ...RATING_WORDS.map((w): [string, string, unknown[]] => [`ranking by ${w}`, q.rank[w].text, []]),
    ['records with the viewers\' ratings', q.seenBy.text, ['{u1,u2}', '{u500,u7}']],
    ['given ratings', q.given.text, ['u1']],
    ['the photo a rating locks', q.lockPhoto.text, ['u500']],
    ['the rating it replaces', q.current.text, ['u1', 'u500']],
    ['the rating stored', q.upsert.text, ['u1', 'u500', 'normal', 1]],
    ['the counts changed', countChange.text, ['u500', 1, 0, -1, 7]],
    ['the tokens checked together', q.sessions.text, ['{some hash,another}']],
  ];
  const literal = (v: unknown) => (typeof v === 'number' ? String(v) : `'${String(v).replaceAll("'", "''")}'`);
  for (const mode of ['force_custom_plan', 'force_generic_plan']) {
    for (const [name, text, values] of statements) {
      await t.test(`${name} (${mode})`, async () => {
        // One connection for the whole check: the setting and the prepared statement are its own.
        const store = server.app.store;
        assert.equal(store.kind, 'postgres');
        const client = await store.pool.connect();
        try {
          await client.query(`SET plan_cache_mode = ${mode}`);
          await client.query(`PREPARE checked AS ${text}`);
          const execute = values.length === 0 ? 'EXECUTE checked' : `EXECUTE checked(${values.map(literal).join(', ')})`;
          const [{ 'QUERY PLAN': [explained] }] = (await client.query(`EXPLAIN (FORMAT JSON) ${execute}`)).rows;
          const plan = explained.Plan;
          // Nothing is compiled before it runs (see connectPool).
          assert.equal(explained.JIT, undefined, JSON.stringify(explained.JIT));
          const scans = nodes(plan).filter((node) => ['accounts', 'ratings', 'tokens'].includes(node['Relation Name'] ?? ''));
          assert.ok(scans.length > 0, JSON.stringify(plan));
          const ordered = name.startsWith('offer') || name.startsWith('ranking');
          // The photos of an ordered read come in index order; a bitmap scan reads the rows its key finds (the
          // rater's ratings, however the planner probes them), in no order.
          const allowed = (relation?: string) =>
            ordered && relation === 'accounts' ? /^(Index Scan|Index Only Scan)$/ : /^(Index Scan|Index Only Scan|Bitmap Heap Scan|ModifyTable)$/;
          for (const scan of scans) {
            assert.match(scan['Node Type'], allowed(scan['Relation Name']), `${scan['Node Type']} on ${scan['Relation Name']}: ${JSON.stringify(plan)}`);
          }
          if (name.startsWith('offer') || name.startsWith('records')) {
            // A rating is looked up by its pair, never found among all of a rater's or a photo's ratings.
            for (const scan of scans.filter((node) => node['Relation Name'] === 'ratings')) {
              assert.match(scan['Index Cond'] ?? '', /rater = .*target = /, JSON.stringify(plan));
            }
          }
          if (ordered) {
            // Read in index order and cut off: nothing sorts or gathers every photo. Several raters' offers
            // are each cut off so, and only what they found is put in order.
            const several = name.startsWith('offers');
            const cut = several ? nodes(plan).find((node) => node['Node Type'] === 'Limit') : plan;
            assert.equal(cut?.['Node Type'], 'Limit', JSON.stringify(plan));
            assert.ok(!nodes(cut!).some((node) => /Sort|Hash|Aggregate/.test(node['Node Type'])), JSON.stringify(plan));
            if (several) assert.ok(!nodes(plan).some((node) => /Hash|Aggregate/.test(node['Node Type'])), JSON.stringify(plan));
          }
        } finally {
          await client.query('DEALLOCATE ALL').catch(() => {});
          client.release();
        }
      });
    }
  }
});

test("the server's connections run without JIT, and keep the options the database URL gives", { skip: !onPostgres && 'PostgreSQL only' }, async () => {
  const database = await newDatabase();
  const url = `${database.url}${database.url.includes('?') ? '&' : '?'}options=${encodeURIComponent('-c statement_timeout=1234')}`;
  const pool = connectPool(url, 2);
  try {
    // Two at once: the first query of a new connection must not wait on a setting of its own.
    const [jit, timeout] = await Promise.all([pool.query('SHOW jit'), pool.query('SHOW statement_timeout')]);
    assert.equal(jit.rows[0].jit, 'off');
    assert.equal(timeout.rows[0].statement_timeout, '1234ms');
  } finally {
    await pool.end();
    await database.drop();
  }
});
