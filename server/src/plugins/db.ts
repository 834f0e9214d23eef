import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import fp from 'fastify-plugin';
import { openDatabase, type DB } from '../db/open.ts';
import { openPool, type Pool } from '../db/postgres.ts';
import { SharedSessions } from '../db/sessions.ts';
import { ThreadPool, type Remote } from '../db/threads.ts';
import { asyncReadAnswers, readAnswers, type ReadAnswers } from '../http/reads.ts';
import { memoryCounters, postgresCounters, type Counters } from '../http/windows.ts';
import { asyncRepositories, sqliteRepositories, type Repositories } from '../repositories/index.ts';
import { postgresRepositories } from '../repositories/postgres.ts';
import type { RatingItem } from '../repositories/ratings.ts';
import type { Session } from '../repositories/tokens.ts';

/** The database behind the repositories, for what only one kind of store has (tests, the admin command). */
export type StoreHandle = { kind: 'sqlite'; db: DB } | { kind: 'postgres'; pool: Pool };

declare module 'fastify' {
  interface FastifyInstance {
    store: StoreHandle;
    repos: Repositories;
    /** The answers that only read, as their JSON text, made on the reader threads. */
    reads: Remote<ReadAnswers>;
    /** The request limits' counters: in the database on PostgreSQL, where several processes share them. */
    counters: Counters;
  }
}

// A PostgreSQL reader thread's connections: as many as its shared reads keep on their way at once.
const READER_POOL_SIZE = 4;

export interface DbOptions {
  dataDir: string;
  /** A PostgreSQL URL; without it the store is the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  poolSize: number;
  readers: number;
  writer: boolean;
  mapLimit: number;
  walLimit: number;
}

export default fp(
  async (app, opts: DbOptions) => {
    if (opts.databaseUrl !== undefined) {
      const pool = await openPool(opts.databaseUrl, opts.poolSize);
      const sessions = new SharedSessions<Session>(pool, { url: opts.databaseUrl, log: (line) => app.log.error(line) });
      await sessions.start();
      const repos = postgresRepositories(pool, { sessions });
      // Decoding the rows and encoding their JSON costs the main thread more than the rest of a read.
      const readers = new ThreadPool(asyncReadAnswers(repos.ratings), {
        store: { kind: 'postgres', url: opts.databaseUrl, poolSize: READER_POOL_SIZE },
        role: 'reader',
        size: opts.readers,
        log: (line) => app.log.error(line),
      });
      await readers.started;
      const handle: StoreHandle = { kind: 'postgres', pool };
      app.decorate('store', { getter: () => handle });
      app.decorate('repos', repos);
      app.decorate('reads', readers.remote());
      const counters = postgresCounters(pool, (err) => app.log.error({ err }, 'sweeping the request counters failed'));
      app.decorate('counters', counters);
      app.addHook('onClose', async () => {
        counters.close();
        await readers.close();
        await sessions.close();
        await pool.end();
      });
      return;
    }

    fs.mkdirSync(opts.dataDir, { recursive: true });
    const file = path.join(opts.dataDir, 'pellamy.sqlite');
    const tuning = { mapLimit: opts.mapLimit, walLimit: opts.walLimit };
    const store = { kind: 'sqlite', file, tuning } as const;
    const db = openDatabase(file, tuning);
    // Checkpoints move to their own thread.
    db.pragma('wal_autocheckpoint = 0');
    const checkpointer = new Worker(new URL('../db/checkpointer.mjs', import.meta.url), {
      workerData: { file, walLimit: opts.walLimit },
    });
    checkpointer.on('error', (err) => app.log.error({ err }, 'checkpoints stopped'));

    const log = (line: string) => app.log.error(line);
    // Rating batches are committed on the writer thread; on this connection while it is not there.
    const writer = opts.writer
      ? new ThreadPool({ rateAll: (batch: RatingItem[]) => repos.ratings.rateAll(batch) }, { store, role: 'writer', size: 1, log })
      : undefined;
    const repos = sqliteRepositories(db, { ratings: { commit: writer && ((batch) => writer.callNow('rateAll', batch)) } });
    const readers = new ThreadPool(readAnswers(repos.ratings), { store, role: 'reader', size: opts.readers, log });
    await Promise.all([writer?.started, readers.started]);

    const handle: StoreHandle = { kind: 'sqlite', db };
    app.decorate('store', { getter: () => handle });
    app.decorate('repos', asyncRepositories(db, repos));
    app.decorate('reads', readers.remote());
    // One process serves a SQLite file (see server.ts), so its own memory counts every try.
    const counters = memoryCounters();
    app.decorate('counters', counters);
    app.addHook('onClose', async () => {
      counters.close();
      await Promise.all([writer?.close(), readers.close()]);
      const stopped = new Promise((resolve) => checkpointer.once('exit', resolve));
      checkpointer.postMessage('stop');
      await stopped;
      // The last connection to close checkpoints what is left.
      db.close();
    });
  },
  { name: 'db' },
);
