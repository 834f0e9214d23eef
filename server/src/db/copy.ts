import type { DB } from './open.ts';
import { transaction, type Pool } from './postgres.ts';

// In the order their references need; each keyed so that the copy reads in a stable order.
const TABLES = [
  ['accounts', 'id'],
  ['tokens', 'hash'],
  ['ratings', 'rater, target'],
  ['analyses', 'no'],
] as const;
// Rows per INSERT: well under PostgreSQL's 65,535 bound values for the widest table.
const CHUNK = 1000;

export type Copied = Record<(typeof TABLES)[number][0], number>;

/**
 * Copies every row of a SQLite database into an empty PostgreSQL one of the same schema, in one
 * transaction: all of it or nothing. Refuses a database that already has accounts.
 */
export async function copyToPostgres(db: DB, pool: Pool): Promise<Copied> {
  return transaction(pool, async (client) => {
    // Nobody else writes while the copy runs.
    await client.query(`LOCK TABLE ${TABLES.map(([table]) => table).join(', ')} IN EXCLUSIVE MODE`);
    const { rows } = await client.query<{ n: number }>('SELECT count(*) AS n FROM accounts');
    if (rows[0]!.n > 0) throw new Error(`the PostgreSQL database already holds ${rows[0]!.n} accounts; it must be empty`);
    const copied = {} as Copied;
    for (const [table, key] of TABLES) {
      const read = db.prepare(`SELECT * FROM ${table} ORDER BY ${key}`);
      const columns = read.columns().map((c) => c.name);
      let chunk: unknown[][] = [];
      let count = 0;
      const flush = async () => {
        if (chunk.length === 0) return;
        const values = chunk.map((row, r) => `(${row.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`);
        await client.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`, chunk.flat());
        count += chunk.length;
        chunk = [];
      };
      for (const row of read.raw().iterate() as IterableIterator<unknown[]>) {
        chunk.push(row);
        if (chunk.length === CHUNK) await flush();
      }
      await flush();
      copied[table] = count;
    }
    return copied;
  });
}
