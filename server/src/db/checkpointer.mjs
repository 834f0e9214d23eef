// Copies the write-ahead log into the database file on its own connection and thread,
// so the fsync a checkpoint needs never stalls the requests on the main thread.
// Plain JavaScript: a worker thread does not inherit the main thread's TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
// PASSIVE never waits for readers or writers; what it cannot copy now it copies next time.
// A full or failing disk fails a checkpoint; the next one tries again.
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Nothing is lost: the log keeps what is not copied yet.
  }
}, workerData.intervalMs);

parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
