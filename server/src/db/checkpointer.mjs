// Copies the write-ahead log into the database file on its own connection and thread,
// so the fsync a checkpoint needs never stalls the requests on the main thread.
// Plain JavaScript: a worker thread does not inherit the main thread's TypeScript loader.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { file, intervalMs, walLimit } = workerData;
const wal = `${file}-wal`;
const db = new Database(file);
db.pragma('busy_timeout = 5000');
// How often the log's size is looked at: under a steady rating load it grows by tens of MB a second.
const SIZE_CHECK_MS = 100;

const walSize = () => {
  try {
    return fs.statSync(wal).size;
  } catch {
    return 0;
  }
};

// PASSIVE never waits for readers or writers; what it cannot copy now it copies next time.
// But the log starts again from its beginning only when a write finds it wholly copied and
// unread, which never happens while ratings are committed back to back: past the limit,
// TRUNCATE holds writers back, waits for the short read transactions on the log to end,
// copies everything and empties the file. A try that cannot finish is made again next time.
let lastCheckpoint = Date.now();
const checkpoint = (mode) => {
  try {
    db.pragma(`wal_checkpoint(${mode})`);
  } catch {
    // Busy or failing for now (a full disk): the log stays as it is until the next try.
  }
  lastCheckpoint = Date.now();
};
const timer = setInterval(() => {
  if (walSize() > walLimit) checkpoint('TRUNCATE');
  else if (Date.now() - lastCheckpoint >= intervalMs) checkpoint('PASSIVE');
}, Math.min(SIZE_CHECK_MS, intervalMs));

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
