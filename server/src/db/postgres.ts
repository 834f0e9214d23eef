import pg from 'pg';
import { parse } from 'pg-connection-string';

export type Pool = pg.Pool;
export type Client = pg.PoolClient;
/** What runs statements: the pool, or one client inside a transaction. */
export type Queryable = Pick<pg.Pool, 'query'>;

/**
 * Schema changes in order, as for SQLite (db/migrations.ts) and with the same tables, columns
 * and indexes. Times are milliseconds (BIGINT, read as numbers); IDs compare byte by byte
 * (COLLATE "C"), as SQLite's TEXT does, so every list comes in the same order on both stores.
 */
export const pgMigrations: string[] = [
  `
  CREATE TABLE accounts (
    id TEXT COLLATE "C" PRIMARY KEY,
    password_hash TEXT NOT NULL,
    temp_password_hash TEXT,
    temp_password_expires BIGINT,
    photo TEXT UNIQUE,
    photo_uploaded_at BIGINT,
    excellent INTEGER NOT NULL DEFAULT 0,
    normal INTEGER NOT NULL DEFAULT 0,
    terrible INTEGER NOT NULL DEFAULT 0,
    email TEXT,
    email_auth_state INTEGER,
    email_code_hash TEXT,
    email_code_expires BIGINT,
    email_code_tries INTEGER NOT NULL DEFAULT 0,
    blind INTEGER NOT NULL DEFAULT 0,
    language TEXT,
    fcm_token TEXT,
    created_at BIGINT NOT NULL,
    offer_key INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX accounts_email ON accounts (email) WHERE email_auth_state = 1;
  -- Covering: an offer reads its rows from the index alone.
  CREATE INDEX accounts_offer ON accounts (offer_key) INCLUDE (id, photo, excellent, normal, terrible, blind) WHERE photo IS NOT NULL AND blind = 0;
  CREATE INDEX accounts_rank_excellent ON accounts (excellent DESC, photo_uploaded_at, id) WHERE photo IS NOT NULL AND blind = 0 AND excellent > 0;
  CREATE INDEX accounts_rank_normal ON accounts (normal DESC, photo_uploaded_at, id) WHERE photo IS NOT NULL AND blind = 0 AND normal > 0;
  CREATE INDEX accounts_rank_terrible ON accounts (terrible DESC, photo_uploaded_at, id) WHERE photo IS NOT NULL AND blind = 0 AND terrible > 0;

  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    account_id TEXT COLLATE "C" NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX tokens_account ON tokens (account_id);

  CREATE TABLE ratings (
    rater TEXT COLLATE "C" NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    target TEXT COLLATE "C" NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    what TEXT NOT NULL CHECK (what IN ('excellent', 'normal', 'terrible')),
    rated_at BIGINT NOT NULL,
    PRIMARY KEY (rater, target)
  );
  CREATE INDEX ratings_target ON ratings (target);

  CREATE TABLE analyses (
    no BIGINT PRIMARY KEY,
    account_id TEXT COLLATE "C" NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    file TEXT NOT NULL UNIQUE,
    state TEXT NOT NULL CHECK (state IN ('pending', 'done', 'noface')),
    emotion TEXT,
    age INTEGER NOT NULL DEFAULT -1,
    gender INTEGER NOT NULL DEFAULT -1,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX analyses_pending ON analyses (created_at) WHERE state = 'pending';
  CREATE INDEX analyses_account ON analyses (account_id);
  `,
  // The shared analysis queue: which worker process holds a job and until when (the database's
  // clock, in ms), how often it was taken, and when each account was last served.
  `
  ALTER TABLE analyses ADD COLUMN worker TEXT, ADD COLUMN leased_until BIGINT NOT NULL DEFAULT 0, ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  CREATE SEQUENCE analysis_turn;
  CREATE TABLE analysis_turns (
    account_id TEXT COLLATE "C" PRIMARY KEY REFERENCES accounts (id) ON DELETE CASCADE,
    served BIGINT NOT NULL
  );
  `,
  // The request limits' counters (http/windows.ts), shared by every process; a row outlives its window only until the next sweep.
  `
  CREATE TABLE request_counts (
    key TEXT COLLATE "C" PRIMARY KEY,
    n INTEGER NOT NULL,
    reset_at BIGINT NOT NULL
  );
  `,
  // A batch of ratings in one statement, one round trip: rating i of the arrays is rater i's of
  // target i with word i at time i; a changed rating also moves the photo to offer key i. Every
  // account row involved is locked first, in the order of the IDs, so two batches never wait for
  // each other in a circle. Answers, for each rating, whether the target had a photo to rate
  // (nothing is stored when not).
  `
  CREATE FUNCTION pellamy_rate(raters TEXT[], targets TEXT[], whats TEXT[], ats BIGINT[], keys INTEGER[]) RETURNS BOOLEAN[]
  LANGUAGE plpgsql AS $$
  DECLARE
    rated BOOLEAN[] := '{}';
    has_photo BOOLEAN;
    old TEXT;
  BEGIN
    PERFORM 1 FROM accounts WHERE id = ANY (raters || targets) ORDER BY id FOR NO KEY UPDATE;
    FOR i IN 1 .. coalesce(array_length(raters, 1), 0) LOOP
      has_photo := (SELECT photo IS NOT NULL FROM accounts WHERE id = targets[i]);
      IF has_photo IS NOT TRUE THEN
        rated := rated || FALSE;
        CONTINUE;
      END IF;
      old := (SELECT what FROM ratings WHERE rater = raters[i] AND target = targets[i]);
      INSERT INTO ratings (rater, target, what, rated_at) VALUES (raters[i], targets[i], whats[i], ats[i])
        ON CONFLICT (rater, target) DO UPDATE SET what = excluded.what, rated_at = excluded.rated_at;
      IF old IS DISTINCT FROM whats[i] THEN
        UPDATE accounts SET
          excellent = excellent + (whats[i] = 'excellent')::int - (old IS NOT DISTINCT FROM 'excellent')::int,
          normal = normal + (whats[i] = 'normal')::int - (old IS NOT DISTINCT FROM 'normal')::int,
          terrible = terrible + (whats[i] = 'terrible')::int - (old IS NOT DISTINCT FROM 'terrible')::int,
          offer_key = keys[i]
        WHERE id = targets[i];
      END IF;
      rated := rated || TRUE;
    END LOOP;
    RETURN rated;
  END
  $$;
  `,
  // Which server processes may keep sessions in memory, and until when (the database's clock, in
  // ms): a write that ends sessions waits for each of them (db/sessions.ts).
  `
  CREATE TABLE session_leases (process TEXT PRIMARY KEY, until BIGINT NOT NULL);
  `,
  // The rating batch again, set-based: a few statements per batch instead of several per rating,
  // each with its own executor start, which under load cost the database more than the ratings.
  // The batch's accounts are locked first, in the order of their IDs, as before. A pair rated
  // twice in one batch counts as its last rating, as rating them one after the other would.
  // Generic plans: the statements are planned once per connection, not again at every call.
  rateFunction('raters || targets'),
  // Only the targets' rows are locked first. A rater's row is held by the foreign key's KEY SHARE
  // as its rating is stored, which no other batch's lock conflicts with. Locking the raters too
  // made a batch wait whenever one of its raters was in another batch, as rater or target: at 4
  // processes most of the busy backends were found waiting for such a lock. A withdrawal, which
  // locks its row FOR UPDATE first, still waits for the batches storing its ratings or has them
  // refused. In the rare case that it then waits for a target such a batch has locked, the
  // database finds the circle and one of the two is run again (see retried below).
  rateFunction('targets'),
];

/** The rating batch's function, locking the rows `locked` names first, in the order of their IDs. */
function rateFunction(locked: string): string {
  return `
  CREATE OR REPLACE FUNCTION pellamy_rate(raters TEXT[], targets TEXT[], whats TEXT[], ats BIGINT[], keys INTEGER[]) RETURNS BOOLEAN[]
  LANGUAGE plpgsql SET plan_cache_mode = force_generic_plan AS $$
  DECLARE
    rated BOOLEAN[];
  BEGIN
    IF coalesce(array_length(raters, 1), 0) = 0 THEN
      RETURN '{}';
    END IF;
    PERFORM 1 FROM accounts WHERE id = ANY (${locked}) ORDER BY id FOR NO KEY UPDATE;
    SELECT array_agg(a.photo IS NOT NULL ORDER BY t.i) INTO rated
      FROM unnest(targets) WITH ORDINALITY AS t (id, i) LEFT JOIN accounts a ON a.id = t.id;
    WITH item AS (
      SELECT DISTINCT ON (b.rater, b.target) b.rater, b.target, b.what, b.at, b.key
      FROM unnest(raters, targets, whats, ats, keys, rated) WITH ORDINALITY AS b (rater, target, what, at, key, ok, i)
      WHERE b.ok
      ORDER BY b.rater, b.target, b.i DESC
    ), change AS (
      SELECT item.target, item.what, r.what AS was, item.key
      FROM item LEFT JOIN ratings r ON r.rater = item.rater AND r.target = item.target
      WHERE r.what IS DISTINCT FROM item.what
    ), stored AS (
      INSERT INTO ratings (rater, target, what, rated_at) SELECT rater, target, what, at FROM item
      ON CONFLICT (rater, target) DO UPDATE SET what = excluded.what, rated_at = excluded.rated_at
    )
    UPDATE accounts a SET
      excellent = a.excellent + d.excellent,
      normal = a.normal + d.normal,
      terrible = a.terrible + d.terrible,
      offer_key = d.key
    FROM (
      SELECT target,
        sum((what = 'excellent')::int - (was IS NOT DISTINCT FROM 'excellent')::int) AS excellent,
        sum((what = 'normal')::int - (was IS NOT DISTINCT FROM 'normal')::int) AS normal,
        sum((what = 'terrible')::int - (was IS NOT DISTINCT FROM 'terrible')::int) AS terrible,
        max(key) AS key
      FROM change GROUP BY target
    ) d
    WHERE a.id = d.target;
    RETURN rated;
  END
  $$;
  `;
}

// Every BIGINT here is a time in milliseconds, a count or a 53-bit analysis number: all safe as numbers.
const INT8 = 20;
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

// Any number, as long as every process of the server uses the same one.
const MIGRATION_LOCK = 0x70656c6c;

/** A pool on a database whose schema is already up to date (a reader thread's). */
export function connectPool(url: string, size: number): Pool {
  // Every statement here reads or writes a few rows. JIT compiling pays off only for long scans,
  // and it starts on the planner's estimate: a generic plan of the offers at 100,000 accounts
  // passed it and spent 9 ms compiling to run 0.5 ms. The setting goes in the connection's
  // startup, after any options the URL gives (pg would let the URL's replace it).
  const given = parse(url);
  const options = [given.options, '-c jit=off'].filter(Boolean).join(' ');
  const pool = new pg.Pool({ ...(given as pg.PoolConfig), options, max: size, types });
  // An idle connection that the server drops is replaced on the next query; it must not end the process.
  pool.on('error', () => {});
  return pool;
}

/** A pool on the database, its schema brought up to date first. */
export async function openPool(url: string, size: number): Promise<Pool> {
  const pool = connectPool(url, size);
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return pool;
}

/** Applies the migrations not yet applied; processes starting together take turns. */
async function migrate(pool: Pool): Promise<void> {
  await transaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const { rows } = await client.query<{ n: number }>('SELECT count(*) AS n FROM schema_migrations');
    const applied = rows[0]!.n;
    if (applied > pgMigrations.length) throw new Error(`database schema version ${applied} is newer than this server (${pgMigrations.length})`);
    for (let i = applied; i < pgMigrations.length; i++) {
      await client.query(pgMigrations[i]!);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [i + 1, Date.now()]);
    }
  });
}

// A deadlock between two transactions that lock the same rows in another order, or a
// serialization failure: the transaction that PostgreSQL chose to end is run again.
const RETRYABLE = new Set(['40P01', '40001']);
const ATTEMPTS = 5;

/** Runs `attempt` again while PostgreSQL ends it for a deadlock or a serialization failure (a few times at most). */
export async function retried<T>(attempt: () => Promise<T>): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt();
    } catch (err) {
      if (n >= ATTEMPTS || !RETRYABLE.has((err as { code?: string }).code ?? '')) throw err;
    }
  }
}

/** Runs `work` in one transaction on one client; a deadlock runs it again from the start. */
export function transaction<T>(pool: Pool, work: (client: Client) => Promise<T>): Promise<T> {
  return retried(async () => {
    const client = await pool.connect();
    // A connection that cannot even roll back is closed rather than given to the next caller.
    let broken: Error | undefined;
    // A connection lost mid-transaction fails its query; the pool listens only while it is idle,
    // and an error event nobody hears would end the process.
    const lost = (err: Error) => (broken = err);
    client.on('error', lost);
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch((failed: Error) => (broken = failed));
      throw err;
    } finally {
      client.removeListener('error', lost);
      client.release(broken);
    }
  });
}

/** Runs `work` inside a savepoint of the client's transaction: its failure undoes only its own writes. */
export async function savepoint<T>(client: Client, work: () => Promise<T>): Promise<T> {
  await client.query('SAVEPOINT item');
  try {
    const result = await work();
    await client.query('RELEASE SAVEPOINT item');
    return result;
  } catch (err) {
    await client.query('ROLLBACK TO SAVEPOINT item');
    throw err;
  }
}
