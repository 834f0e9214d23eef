import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import fp from 'fastify-plugin';
import { openDatabase, type DB } from '../db/open.ts';
import { ThreadPool, type Remote } from '../db/threads.ts';
import { readAnswers, type ReadAnswers } from '../http/reads.ts';
import { repositories, type Repositories } from '../repositories/index.ts';
import type { RatingItem } from '../repositories/ratings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    repos: Repositories;
    /** The answers that only read, made on the reader threads. */
    reads: Remote<ReadAnswers>;
  }
}

const CHECKPOINT_INTERVAL_MS = 1000;

export default fp(
  async (app, opts: { dataDir: string; readers: number; writer: boolean; mapLimit: number; walLimit: number }) => {
    fs.mkdirSync(opts.dataDir, { recursive: true });
    const file = path.join(opts.dataDir, 'pellamy.sqlite');
    const tuning = { mapLimit: opts.mapLimit };
    const db = openDatabase(file, tuning);
    // Checkpoints move to their own thread; the log is cut back once they have caught up.
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('journal_size_limit = 67108864');
    const checkpointer = new Worker(new URL('../db/checkpointer.mjs', import.meta.url), {
      workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS, walLimit: opts.walLimit },
    });
    checkpointer.on('error', (err) => app.log.error({ err }, 'checkpoints stopped'));

    const log = (line: string) => app.log.error(line);
    // Rating batches are committed on the writer thread; on this connection while it is not there.
    const writer = opts.writer
      ? new ThreadPool({ rateAll: (batch: RatingItem[]) => repos.ratings.rateAll(batch) }, { file, tuning, role: 'writer', size: 1, log })
      : undefined;
    const repos = repositories(db, { ratings: { commit: writer && ((batch) => writer.callNow('rateAll', batch)) } });
    const readers = new ThreadPool(readAnswers(repos.ratings), { file, tuning, role: 'reader', size: opts.readers, log });
    await Promise.all([writer?.started, readers.started]);

    app.decorate('db', db);
    app.decorate('repos', repos);
    app.decorate('reads', readers.remote());
    app.addHook('onClose', async () => {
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
