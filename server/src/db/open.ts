import fs from 'node:fs';
import os from 'node:os';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type DB = Database.Database;

/** What a connection is tuned with beside its file. */
export interface Tuning {
  /** The most of the file a connection maps into memory, in bytes. */
  mapLimit: number;
  /**
   * What a writing connection cuts the write-ahead log file back to when it starts the log
   * again, in bytes (see db/checkpointer.mjs); unset, the file keeps the size it grew to.
   */
  walLimit?: number;
}

/**
 * SQLite maps as much of the file as there is, up to its `mmap_size`, and follows the file as it
 * grows; this build allows at most 2 GiB - 64 KiB. Half the memory at most: beyond what the
 * machine can keep cached, the map only trades reads for page faults.
 */
export const MAX_MAP_LIMIT = 0x7fff0000;
export const defaultMapLimit = (totalMemory: number): number => Math.min(MAX_MAP_LIMIT, Math.floor(totalMemory / 2));

export function openDatabase(file: string, tuning: Tuning = { mapLimit: defaultMapLimit(os.totalmem()) }): DB {
  // Password hashes live here: owner-only, and SQLite gives its -wal and -shm files the same mode.
  if (file !== ':memory:') fs.closeSync(fs.openSync(file, 'a', 0o600));
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  tune(db, tuning);
  migrate(db);
  return db;
}

/**
 * Another connection to a database that `openDatabase` has opened (and migrated), for a thread
 * of the server's own; `readonly` for one that only reads.
 */
export function openConnection(file: string, options: { readonly: boolean } & Tuning): DB {
  const db = new Database(file, { readonly: options.readonly, fileMustExist: true });
  db.pragma('foreign_keys = ON');
  if (!options.readonly) {
    db.pragma('synchronous = NORMAL');
    // Checkpoints are the checkpointer thread's (see plugins/db.ts); a commit never runs one.
    db.pragma('wal_autocheckpoint = 0');
  }
  tune(db, options);
  return db;
}

function tune(db: DB, { mapLimit, walLimit }: Tuning): void {
  // The admin command may write while the server runs; wait instead of failing.
  db.pragma('busy_timeout = 5000');
  // The whole working set of a busy service stays in memory: 64 MiB of page cache, and the
  // file mapped so that pages outside it are read without a system call each. A map smaller
  // than the file made reads at a million accounts twice as dear as at ten thousand.
  db.pragma('cache_size = -65536');
  db.pragma(`mmap_size = ${Math.min(MAX_MAP_LIMIT, Math.max(0, Math.floor(mapLimit)))}`);
  if (walLimit !== undefined) db.pragma(`journal_size_limit = ${Math.floor(walLimit)}`);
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
