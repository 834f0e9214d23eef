import type { Pool } from '../db/postgres.ts';

/** One hit on a fixed-window counter. */
export interface Hit {
  key: string;
  windowMs: number;
}

/**
 * Fixed-window counters, for the request limits. In memory when one process serves the whole app
 * (SQLite); in the database on PostgreSQL, so that every process and machine counts the same
 * tries. Windows are timed by each process's clock: machines that serve together keep theirs in
 * step (NTP), and a window of a minute or more makes nothing of their milliseconds apart.
 */
export interface Counters {
  /** Counts one hit on each key, all at once; each count within its window, this hit included, and the time left of it. */
  hit(hits: Hit[]): Promise<{ n: number; leftMs: number }[]>;
  /** The count within the key's window, without counting. */
  count(key: string): Promise<number>;
  /** Starts the key's window afresh, with one hit: for marks that last a while after the latest event. */
  mark(key: string, windowMs: number): Promise<void>;
  /** Gives back a hit on each key that turned out not to count. */
  release(keys: string[]): Promise<void>;
  close(): void;
}

const SWEEP_INTERVAL_MS = 60_000;

export function memoryCounters(): Counters {
  const counts = new Map<string, { n: number; resetAt: number }>();
  const sweeper = setInterval(() => {
    const now = Date.now();
    for (const [key, entry] of counts) if (entry.resetAt <= now) counts.delete(key);
  }, SWEEP_INTERVAL_MS).unref();
  const hitOne = ({ key, windowMs }: Hit, now: number) => {
    let entry = counts.get(key);
    if (!entry || entry.resetAt <= now) {
      entry = { n: 0, resetAt: now + windowMs };
      counts.set(key, entry);
    }
    return { n: ++entry.n, leftMs: entry.resetAt - now };
  };
  return {
    hit: async (hits) => {
      const now = Date.now();
      return hits.map((hit) => hitOne(hit, now));
    },
    count: async (key) => {
      const entry = counts.get(key);
      return entry && entry.resetAt > Date.now() ? entry.n : 0;
    },
    mark: async (key, windowMs) => void counts.set(key, { n: 1, resetAt: Date.now() + windowMs }),
    release: async (keys) => {
      for (const key of keys) {
        const entry = counts.get(key);
        if (entry && entry.n > 0) entry.n--;
      }
    },
    close: () => clearInterval(sweeper),
  };
}

export function postgresCounters(pool: Pool, onError: (err: unknown) => void): Counters {
  // Rows are locked in the order of their keys, so two requests counting on the same keys never
  // wait for each other in a circle. RETURNING keeps no order: the counts are matched by key.
  const hit = {
    name: 'pellamy_counters_hit',
    text: `INSERT INTO request_counts AS c (key, n, reset_at)
           SELECT k, 1, $3::bigint + w FROM unnest($1::text[], $2::bigint[]) AS t (k, w) ORDER BY k
           ON CONFLICT (key) DO UPDATE SET
             n = CASE WHEN c.reset_at <= $3 THEN 1 ELSE c.n + 1 END,
             reset_at = CASE WHEN c.reset_at <= $3 THEN excluded.reset_at ELSE c.reset_at END
           RETURNING key, n, reset_at - $3 AS "leftMs"`,
  };
  const sweeper = setInterval(() => {
    pool.query('DELETE FROM request_counts WHERE reset_at <= $1', [Date.now()]).catch(onError);
  }, SWEEP_INTERVAL_MS).unref();
  return {
    async hit(hits) {
      const { rows } = await pool.query<{ key: string; n: number; leftMs: number }>({
        ...hit,
        values: [hits.map((h) => h.key), hits.map((h) => h.windowMs), Date.now()],
      });
      const byKey = new Map(rows.map((row) => [row.key, row]));
      return hits.map(({ key }) => byKey.get(key)!);
    },
    async count(key) {
      const { rows } = await pool.query<{ n: number }>({
        name: 'pellamy_counters_count',
        text: 'SELECT n FROM request_counts WHERE key = $1 AND reset_at > $2',
        values: [key, Date.now()],
      });
      return rows[0]?.n ?? 0;
    },
    async mark(key, windowMs) {
      await pool.query({
        name: 'pellamy_counters_mark',
        text: `INSERT INTO request_counts (key, n, reset_at) VALUES ($1, 1, $2)
               ON CONFLICT (key) DO UPDATE SET n = 1, reset_at = excluded.reset_at`,
        values: [key, Date.now() + windowMs],
      });
    },
    async release(keys) {
      await pool.query({
        name: 'pellamy_counters_release',
        text: 'UPDATE request_counts SET n = n - 1 WHERE key = ANY($1::text[]) AND n > 0',
        values: [keys],
      });
    },
    close: () => clearInterval(sweeper),
  };
}
