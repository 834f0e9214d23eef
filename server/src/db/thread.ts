// One database thread: a connection of its own that answers the main thread's batches of calls.
// A reader's connection is read-only and each batch shares one read transaction, so the batch
// takes the file's read lock once; the writer commits rating batches.
import { parentPort, workerData } from 'node:worker_threads';
import { readAnswers } from '../http/reads.ts';
import { ratingsRepository } from '../repositories/ratings.ts';
import { openConnection } from './open.ts';
import type { CallResult, ThreadData, ThreadRequest } from './threads.ts';

const port = parentPort!;
const { file, tuning, role } = workerData as ThreadData;
const db = openConnection(file, { readonly: role === 'reader', ...tuning });
const ratings = ratingsRepository(db);
const handlers: Record<string, (...args: never[]) => unknown> = role === 'reader' ? readAnswers(ratings) : { rateAll: ratings.rateAll };

const runEach = (calls: ThreadRequest['calls']) =>
  calls.map(([method, args]): CallResult => {
    try {
      return [undefined, handlers[method]!(...(args as never[]))];
    } catch (err) {
      return [err, undefined];
    }
  });
const runBatch = role === 'reader' ? db.transaction(runEach) : runEach;

port.on('message', (message: ThreadRequest | 'stop') => {
  if (message === 'stop') {
    db.close();
    port.close();
    return;
  }
  let results: CallResult[];
  try {
    results = runBatch(message.calls);
  } catch (err) {
    results = message.calls.map((): CallResult => [err, undefined]);
  }
  port.postMessage({ id: message.id, results });
});
port.postMessage('ready');
