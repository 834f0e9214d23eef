// Copies the write-ahead log into the database file on its own connection and thread,
// so the fsync a checkpoint needs never stalls the requests on the main thread.
// Plain JavaScript: a worker thread does not inherit the main thread's TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, walLimit } = workerData;
const db = new Database(file);
// Never waits: a checkpoint that would have to wait for a reader or the writer gives up at once,
// having copied what it could, and is tried again at the next tick. One that waited held the
// writer back through the busy handler's sleeps of up to 100 ms.
db.pragma('busy_timeout = 0');
const pageSize = db.pragma('page_size', { simple: true });
// Under a steady rating load the log grows by tens of MB a second.
const TICK_MS = 100;

const checkpoint = (mode) => {
  try {
    return db.pragma(`wal_checkpoint(${mode})`)[0];
  } catch {
    // Failing for now (a full disk): the log stays as it is until the next tick.
    return undefined;
  }
};

// PASSIVE never waits for anyone; each tick it copies what the last one left. But the log starts
// again from its beginning only when a write finds it wholly copied and unread, which never
// happens while ratings are committed back to back. Past the limit, RESTART copies the little
// that is left and, once no reader is still on the log, has the next commit write from the start
// of the file (and cut it back to the limit: journal_size_limit). It holds the writer back while
// it copies and syncs, about 10 ms here, so the limit sets how often that happens: under a steady
// rating load the ratings' p99 was 26-29 ms at 16 MB and 8-10 ms at 64 MB. Once nothing has been
// written for a tick, TRUNCATE empties the file.
let lastFrames = 0;
const timer = setInterval(() => {
  const state = checkpoint('PASSIVE');
  if (state === undefined) return;
  if (state.log * pageSize > walLimit) checkpoint(state.log === lastFrames ? 'TRUNCATE' : 'RESTART');
  lastFrames = state.log;
}, TICK_MS);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
