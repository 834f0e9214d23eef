import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { transaction, type Pool } from '../db/postgres.ts';
import type { AnalysisResult } from '../repositories/analyses.ts';
import type { BoardEvents, Job, JobBoard } from './jobs.ts';
import { NO_FACE } from './protocol.ts';

type Log = (line: string) => void;

/** Told when a job is queued or given back, so that idle workers anywhere take it at once. */
const CHANNEL = 'pellamy_analyses';
// Any number, as long as every process uses the same one: takes wait for each other on it, so each
// sees the turn the one before gave (two at once would both see the same account's turn).
const TAKE_LOCK = 0x616e6c79;
// A job whose lease ran out this many times (its worker process died each time) ends as a
// failure: it may be what kills them.
export const MAX_ATTEMPTS = 3;
// Idle workers look for jobs this often besides being told: leases that ran out, a missed notice.
const POLL_MS = 1000;

// Leases are reckoned on the database's clock, the one clock every machine shares.
const NOW = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

let statements = 0;
const statement = <R extends object = Record<string, unknown>>(text: string) => {
  const name = `pellamy_jobs_${++statements}`;
  return (db: Pick<Pool, 'query'>, ...values: unknown[]) => db.query<R>({ name, text, values });
};

const q = {
  // The account served longest ago first (never served: at once), its oldest job first.
  next: statement<{ no: number; account_id: string; file: string; attempts: number }>(
    `SELECT a.no, a.account_id, a.file, a.attempts FROM analyses a
     LEFT JOIN analysis_turns t ON t.account_id = a.account_id
     WHERE a.state = 'pending' AND a.leased_until <= ${NOW} AND a.no <> ALL ($1::bigint[])
     ORDER BY COALESCE(t.served, 0), a.created_at, a.no
     LIMIT 1 FOR UPDATE OF a SKIP LOCKED`,
  ),
  lease: statement(`UPDATE analyses SET worker = $2, leased_until = ${NOW} + $3, attempts = attempts + 1 WHERE no = $1`),
  served: statement(
    `INSERT INTO analysis_turns (account_id, served) VALUES ($1, nextval('analysis_turn'))
     ON CONFLICT (account_id) DO UPDATE SET served = excluded.served`,
  ),
  giveUp: statement("UPDATE analyses SET state = 'noface', emotion = NULL, age = $2, gender = $3, worker = NULL WHERE no = $1"),
  renew: statement(`UPDATE analyses SET leased_until = ${NOW} + $2 WHERE worker = $1 AND state = 'pending'`),
  finish: statement(
    `UPDATE analyses SET state = $3, emotion = $4, age = $5, gender = $6, worker = NULL
     WHERE no = $1 AND worker = $2 AND state = 'pending'`,
  ),
  release: statement(
    `UPDATE analyses SET worker = NULL, leased_until = ${NOW} + $3, attempts = attempts - 1 WHERE no = $1 AND worker = $2 AND state = 'pending'`,
  ),
  releaseAll: statement(
    "UPDATE analyses SET worker = NULL, leased_until = 0, attempts = attempts - 1 WHERE worker = $1 AND state = 'pending'",
  ),
  notify: statement(`SELECT pg_notify('${CHANNEL}', '')`),
};

export interface SharedOptions {
  /** The database's URL, for the connection that listens for new jobs. */
  url: string;
  /** How long a taken job stays this process's without word from it; renewed every third of it. */
  leaseMs: number;
  log: Log;
}

/**
 * The turns of every process on one PostgreSQL database: HTTP processes and `npm run worker`
 * processes, on this machine or others. A job is taken in a transaction that first waits for the
 * takes before it (an advisory lock), picks the pending job of the account served longest ago that
 * nobody holds, leases it to this process and marks the account served. The lease is renewed while
 * the process lives; a process that dies leaves its jobs to be taken again once their leases run
 * out. Only the lease's holder can store a result, and only over a pending row: no job finishes twice.
 */
export class SharedJobs implements JobBoard {
  /** This process, as the leases name it. */
  readonly owner = randomUUID();
  private events: BoardEvents | undefined;
  private listener: pg.Client | undefined;
  private listening: Promise<void> | undefined;
  private pollTimer: NodeJS.Timeout | undefined;
  private renewTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly pool: Pool,
    private readonly options: SharedOptions,
  ) {}

  /** Listens for jobs; a pool with no workers of its own only tells others (`add`). */
  async start(events: BoardEvents): Promise<void> {
    this.events = events;
    await this.listen();
    this.pollTimer = setInterval(() => {
      if (!this.listener) void this.listen();
      events.work();
    }, POLL_MS);
    this.renewTimer = setInterval(() => {
      q.renew(this.pool, this.owner, this.options.leaseMs).catch((err: Error) => this.options.log(`analysis leases could not be renewed: ${err.message}`));
    }, this.options.leaseMs / 3);
  }

  private listen(): Promise<void> {
    this.listening ??= (async () => {
      const client = new pg.Client({ connectionString: this.options.url });
      // A lost connection is made again at the next poll; meanwhile the polls find the jobs.
      client.on('error', (err) => {
        this.options.log(`analysis notices lost: ${err.message}`);
        if (this.listener === client) this.listener = undefined;
        void client.end().catch(() => {});
      });
      client.on('notification', () => this.events?.work());
      try {
        await client.connect();
        await client.query(`LISTEN ${CHANNEL}`);
        if (this.closed) await client.end();
        else this.listener = client;
      } catch (err) {
        this.options.log(`analysis notices not heard: ${(err as Error).message}`);
        await client.end().catch(() => {});
      }
    })().finally(() => (this.listening = undefined));
    return this.listening;
  }

  add(): void {
    this.notify();
  }

  private notify(): void {
    q.notify(this.pool).catch((err: Error) => this.options.log(`analysis workers could not be told: ${err.message}`));
  }

  take(busy: ReadonlySet<number>): Promise<Job | undefined> {
    return transaction(this.pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [TAKE_LOCK]);
      for (;;) {
        const row = (await q.next(client, [...busy])).rows[0];
        if (!row) return undefined;
        if (row.attempts >= MAX_ATTEMPTS) {
          this.options.log(`analysis ${row.no} was taken ${row.attempts} times by workers that ended; it ends as a failure`);
          await q.giveUp(client, row.no, NO_FACE.age, NO_FACE.gender);
          continue;
        }
        await q.lease(client, row.no, this.owner, this.options.leaseMs);
        await q.served(client, row.account_id);
        return { no: row.no, accountId: row.account_id, file: row.file };
      }
    });
  }

  async giveBack(job: Job, afterMs = 0): Promise<void> {
    await q.release(this.pool, job.no, this.owner, afterMs);
    if (afterMs === 0) this.notify();
  }

  async finish(no: number, result: AnalysisResult): Promise<void> {
    const state = result.emotion === null ? 'noface' : 'done';
    const { rowCount } = await q.finish(this.pool, no, this.owner, state, result.emotion, result.age, result.gender);
    // Its lease ran out and another process took it, or it was deleted: that one's result counts.
    if (rowCount === 0) this.events?.gone(no);
  }

  /** Other processes can run every job. */
  abandon(): number[] {
    return [];
  }

  /** The jobs this process held and did not finish go back to the board at once, for others to take. */
  async close(): Promise<void> {
    this.closed = true;
    if (!this.events) return;
    clearInterval(this.pollTimer);
    clearInterval(this.renewTimer);
    await this.listening;
    await this.listener?.end().catch(() => {});
    this.listener = undefined;
    try {
      if ((await q.releaseAll(this.pool, this.owner)).rowCount! > 0) await q.notify(this.pool);
    } catch (err) {
      this.options.log(`analysis leases not given back (they run out instead): ${(err as Error).message}`);
    }
  }
}
