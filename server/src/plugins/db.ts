import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import fp from 'fastify-plugin';
import { openDatabase, type DB } from '../db/open.ts';
import { repositories, type Repositories } from '../repositories/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: DB;
    repos: Repositories;
  }
}

const CHECKPOINT_INTERVAL_MS = 1000;

export default fp(
  async (app, opts: { dataDir: string }) => {
    fs.mkdirSync(opts.dataDir, { recursive: true });
    const file = path.join(opts.dataDir, 'pellamy.sqlite');
    const db = openDatabase(file);
    // Checkpoints move to their own thread; the log is cut back once they have caught up.
    db.pragma('wal_autocheckpoint = 0');
    db.pragma('journal_size_limit = 67108864');
    const checkpointer = new Worker(new URL('../db/checkpointer.mjs', import.meta.url), { workerData: { file, intervalMs: CHECKPOINT_INTERVAL_MS } });
    checkpointer.on('error', (err) => app.log.error({ err }, 'checkpoints stopped'));
    app.decorate('db', db);
    app.decorate('repos', repositories(db));
    app.addHook('onClose', async () => {
      const stopped = new Promise((resolve) => checkpointer.once('exit', resolve));
      checkpointer.postMessage('stop');
      await stopped;
      // The last connection to close checkpoints what is left.
      db.close();
    });
  },
  { name: 'db' },
);
