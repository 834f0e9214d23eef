import fs from 'node:fs';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type DB = Database.Database;

export function openDatabase(file: string): DB {
  // Password hashes live here: owner-only, and SQLite gives its -wal and -shm files the same mode.
  if (file !== ':memory:') fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  tune(db);
  migrate(db);
  return db;
}

/**
 * Another connection to a database that `openDatabase` has opened (and migrated), for a thread
 * of the server's own; `readonly` for one that only reads.
 */
export function openConnection(file: string, options: { readonly: boolean }): DB {
  const db = new Database(file, { readonly: options.readonly, fileMustExist: true });
  db.pragma('foreign_keys = ON');
  if (!options.readonly) {
    db.pragma('synchronous = NORMAL');
    // Checkpoints are the checkpointer thread's (see plugins/db.ts); a commit never runs one.
    db.pragma('wal_autocheckpoint = 0');
  }
  tune(db);
  return db;
}

function tune(db: DB): void {
  // The admin command may write while the server runs; wait instead of failing.
  db.pragma('busy_timeout = 5000');
  // The whole working set of a busy service stays in memory: 64 MiB of page cache, and the
  // file mapped so that pages outside it are read without a system call each.
  db.pragma('cache_size = -65536');
  db.pragma('mmap_size = 268435456');
}

function migrate(db: DB): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > migrations.length) {
    throw new Error(`database schema version ${applied} is newer than this server (${migrations.length})`);
  }
  for (let i = applied; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i]!);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
