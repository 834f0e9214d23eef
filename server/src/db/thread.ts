// One database thread: a connection of its own that answers the main thread's batches of calls.
// On SQLite a reader's connection is read-only and each batch shares one read transaction, so the
// batch takes the file's read lock once; the writer commits rating batches. On PostgreSQL a reader
// has a small pool of its own, and a batch's calls are gathered into shared statements.
import { parentPort, workerData } from 'node:worker_threads';
import { asyncReadAnswers, readAnswers } from '../http/reads.ts';
import { postgresReads } from '../repositories/postgres.ts';
import { ratingsRepository } from '../repositories/ratings.ts';
import { openConnection } from './open.ts';
import { connectPool } from './postgres.ts';
import { sentError, type CallResult, type ThreadData, type ThreadRequest } from './threads.ts';

const port = parentPort!;
const { store, role } = workerData as ThreadData;

type Handlers = Record<string, (...args: never[]) => unknown>;
const settle = (calls: ThreadRequest['calls'], handlers: Handlers) =>
  calls.map(([method, args]): CallResult | Promise<CallResult> => {
    try {
      const value = handlers[method]!(...(args as never[]));
      return value instanceof Promise ? value.then((v): CallResult => [undefined, v], (err): CallResult => [sentError(err), undefined]) : [undefined, value];
    } catch (err) {
      return [sentError(err), undefined];
    }
  });

let runBatch: (calls: ThreadRequest['calls']) => Promise<CallResult[]> | CallResult[];
let close: () => Promise<void> | void;
if (store.kind === 'sqlite') {
  const db = openConnection(store.file, { readonly: role === 'reader', ...store.tuning });
  const ratings = ratingsRepository(db);
  const handlers: Handlers = role === 'reader' ? readAnswers(ratings) : { rateAll: ratings.rateAll };
  const runEach = (calls: ThreadRequest['calls']) => settle(calls, handlers) as CallResult[];
  runBatch = role === 'reader' ? db.transaction(runEach) : runEach;
  close = () => void db.close();
} else {
  const pool = connectPool(store.url, store.poolSize);
  const handlers: Handlers = asyncReadAnswers(postgresReads(pool));
  runBatch = (calls) => Promise.all(settle(calls, handlers));
  close = () => pool.end();
}

// Batches still being answered: the main thread's stop waits for them, as it would on SQLite.
const answering = new Set<Promise<void>>();
port.on('message', async (message: ThreadRequest | 'stop') => {
  if (message === 'stop') {
    await Promise.all(answering);
    await close();
    port.close();
    return;
  }
  const answer = (async () => {
    let results: CallResult[];
    try {
      results = await runBatch(message.calls);
    } catch (err) {
      results = message.calls.map((): CallResult => [sentError(err), undefined]);
    }
    port.postMessage({ id: message.id, results });
  })();
  answering.add(answer);
  await answer;
  answering.delete(answer);
});
port.postMessage('ready');
