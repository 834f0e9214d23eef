import { openPool } from '../db/postgres.ts';
import type { Config } from '../config.ts';
import { FileStore, LocalFolder } from '../services/files.ts';
import { S3Bucket } from '../services/s3.ts';
import { AnalysisQueue } from './queue.ts';
import { SharedJobs } from './shared-jobs.ts';

type Log = (line: string) => void;

export interface Workers {
  /** Stops taking jobs; the ones running go back to the board for others. */
  close(): Promise<void>;
}

/**
 * Analysis workers on their own, beside no HTTP server: they take jobs from the shared queue of
 * the PostgreSQL database and read the pictures from the same file store as the HTTP processes.
 * `workerUrl` is the worker thread's entry; tests give one of their own.
 */
export async function startWorkers(config: Config, log: Log, options: { workerUrl?: URL } = {}): Promise<Workers> {
  if (config.databaseUrl === undefined) throw new Error('npm run worker needs PELLAMY_DATABASE_URL: with SQLite the server runs the analyses itself');
  if (config.analysisWorkers === 0) throw new Error('PELLAMY_ANALYSIS_WORKERS is 0: a worker process without workers has nothing to do');
  // One connection per analysis running, one for the takes and one for the leases.
  const pool = await openPool(config.databaseUrl, config.analysisWorkers + 2);
  // The HTTP processes' own store: the same data folder (shared) or bucket.
  const files = new FileStore(config.s3 ? new S3Bucket(config.s3) : new LocalFolder(config.dataDir), log);
  const board = new SharedJobs(pool, { url: config.databaseUrl, leaseMs: config.analysisLeaseMs, log });
  const queue = new AnalysisQueue(board, files, log, { workers: config.analysisWorkers, workerUrl: options.workerUrl });
  try {
    await queue.start();
  } catch (err) {
    await queue.close();
    await Promise.all([pool.end(), files.close()]);
    throw err;
  }
  return {
    async close() {
      await queue.close();
      await Promise.all([pool.end(), files.close()]);
    },
  };
}
