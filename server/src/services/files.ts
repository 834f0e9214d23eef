import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { CONTENT_TYPES, EXTENSIONS, type ImageType } from './images.ts';

export type Folder = 'photos' | 'emotion';
export const FOLDERS: readonly Folder[] = ['photos', 'emotion'];

// The only names ever written or served: 32 random hex digits and a known extension.
const GENERATED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;
// A file is written under its name and this suffix, and renamed once a row names it.
const TEMPORARY = '.part';

export function isGeneratedName(name: unknown): name is string {
  return typeof name === 'string' && GENERATED_NAME.test(name);
}

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** A stored file opened for sending. */
export interface Opened {
  size: number;
  stream: Readable;
}

/** One entry of a folder; its age is looked up only when asked. */
export interface Listed {
  name: string;
  modifiedMs(): Promise<number>;
}

/**
 * Where the bytes live: a folder on this machine or a bucket. Entries are named within a folder;
 * a missing entry is an `ENOENT` error (or undefined from `open`), a full store an `ENOSPC` one,
 * a failing one `EIO`, as the error handler knows them from a disk.
 */
export interface Storage {
  /** Written by processes elsewhere too: a temporary entry may be another one's write in progress. */
  readonly shared: boolean;
  init(): Promise<void>;
  /** Writes the whole entry or, failing, nothing. */
  write(folder: Folder, entry: string, bytes: Uint8Array, contentType: string): Promise<void>;
  rename(folder: Folder, from: string, to: string): Promise<void>;
  /** Removes the entry; one already gone is no error. */
  delete(folder: Folder, entry: string): Promise<void>;
  list(folder: Folder): AsyncIterable<Listed>;
  open(folder: Folder, entry: string): Promise<Opened | undefined>;
  read(folder: Folder, entry: string): Promise<Buffer>;
  close(): Promise<void>;
}

/** Entries as files under `<root>/<folder>/`. */
export class LocalFolder implements Storage {
  /** `shared`: other server processes may write the same folder (several processes on PostgreSQL). */
  constructor(
    readonly root: string,
    readonly shared = false,
  ) {}

  private path(folder: Folder, entry: string): string {
    return path.join(this.root, folder, entry);
  }

  async init(): Promise<void> {
    await Promise.all(FOLDERS.map((f) => fs.mkdir(path.join(this.root, f), { recursive: true })));
  }

  async write(folder: Folder, entry: string, bytes: Uint8Array): Promise<void> {
    const file = this.path(folder, entry);
    try {
      await fs.writeFile(file, bytes, { flag: 'wx' });
    } catch (err) {
      await fs.rm(file, { force: true }).catch(() => {});
      throw err;
    }
  }

  rename(folder: Folder, from: string, to: string): Promise<void> {
    return fs.rename(this.path(folder, from), this.path(folder, to));
  }

  delete(folder: Folder, entry: string): Promise<void> {
    return fs.rm(this.path(folder, entry), { force: true });
  }

  async *list(folder: Folder): AsyncIterable<Listed> {
    for await (const entry of await fs.opendir(path.join(this.root, folder))) {
      if (!entry.isFile()) continue;
      const file = this.path(folder, entry.name);
      yield { name: entry.name, modifiedMs: async () => (await fs.stat(file)).mtimeMs };
    }
  }

  async open(folder: Folder, entry: string): Promise<Opened | undefined> {
    let handle;
    try {
      handle = await fs.open(this.path(folder, entry), 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
    try {
      const stat = await handle.stat();
      if (stat.isFile()) return { size: stat.size, stream: handle.createReadStream() };
    } catch (err) {
      await handle.close();
      throw err;
    }
    await handle.close();
    return undefined;
  }

  read(folder: Folder, entry: string): Promise<Buffer> {
    return fs.readFile(this.path(folder, entry));
  }

  async close(): Promise<void> {}
}

/** A file written under its temporary name; it gets its own once the row that names it is committed. */
export interface StagedFile {
  name: string;
  publish(): Promise<void>;
  discard(): Promise<void>;
}

/** Which files rows name; everything else in the folders is left over from a crash or a failed delete. */
export type Named = (folder: Folder, name: string) => boolean | Promise<boolean>;

/** How long an entry must have been untouched before `tidy` deletes or renames it. */
export interface Grace {
  /** Entries whose fate the rows settle: files no row names, and temporary files a row names (a rename cut short). */
  settled: number;
  /** Temporary files no row names: a write waiting for its commit, or one a crash cut off. */
  unnamedTemporary: number;
}

/**
 * The grace of the tidy at start-up. A file gets its own name only after its row is committed, so
 * one that no row names is gone for good and is deleted at once: this finishes erasing what a
 * crash kept a withdrawal or a replaced photo from deleting; and a temporary file that a row
 * names gets its name at once. Before the server listens it writes nothing, so its own temporary
 * files need no grace either; in a store that others share, theirs may be writes in progress.
 */
export function startUpGrace(storage: Storage, graceMs: number): Grace {
  return { settled: 0, unnamedTemporary: storage.shared ? graceMs : 0 };
}

/**
 * Image files, named by the server alone, in a storage. Every file is written under a temporary
 * name, its row committed, and only then renamed; a crash at any point leaves either a temporary
 * file or a file no row names, which `tidy` clears (or finishes the rename of).
 */
export class FileStore {
  constructor(
    readonly storage: Storage,
    private readonly log: (line: string) => void = () => {},
  ) {}

  init(): Promise<void> {
    return this.storage.init();
  }

  close(): Promise<void> {
    return this.storage.close();
  }

  /** Writes the bytes under a new random name, still temporary; a failed write leaves nothing behind. */
  async stage(folder: Folder, type: ImageType, bytes: Uint8Array): Promise<StagedFile> {
    const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
    const temporary = name + TEMPORARY;
    await this.storage.write(folder, temporary, bytes, contentTypeOf(name));
    return {
      name,
      publish: () => this.storage.rename(folder, temporary, name),
      discard: () => this.storage.delete(folder, temporary),
    };
  }

  /**
   * Writes the bytes, runs `commit` (the transaction whose row names the new file) and then gives
   * the file its name. A commit that throws discards the file.
   */
  async save<T>(folder: Folder, type: ImageType, bytes: Uint8Array, commit: (name: string) => T | Promise<T>): Promise<T> {
    const file = await this.stage(folder, type, bytes);
    let result: T;
    try {
      result = await commit(file.name);
    } catch (err) {
      await file.discard().catch((failed: Error) => this.log(`could not delete ${folder}/${file.name}${TEMPORARY}: ${failed.message}`));
      throw err;
    }
    await file.publish();
    return result;
  }

  /** A generated file opened for sending; undefined when there is none. Throws on any other name, so input never picks an entry. */
  open(folder: Folder, name: string): Promise<Opened | undefined> {
    return this.storage.open(folder, generated(name));
  }

  /**
   * The bytes of a file a committed row names. Another process may have committed the row and not
   * yet given the file its name: until then it is under its temporary one (and, as a rename is
   * atomic on a disk and a copy before a delete in a bucket, always under one of the two).
   */
  async read(folder: Folder, name: string): Promise<Buffer> {
    const entry = generated(name);
    const absent = (err: unknown) => {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    };
    try {
      return await this.storage.read(folder, entry);
    } catch (err) {
      absent(err);
    }
    try {
      return await this.storage.read(folder, entry + TEMPORARY);
    } catch (err) {
      absent(err);
    }
    // Renamed between the two reads.
    return this.storage.read(folder, entry);
  }

  /** The entries of a folder, temporary ones included, as stored. */
  async names(folder: Folder): Promise<string[]> {
    const names = [];
    for await (const entry of this.storage.list(folder)) names.push(entry.name);
    return names;
  }

  /** Deletes files no row names any more. Never throws: what it cannot delete now, `tidy` deletes later. */
  async remove(folder: Folder, names: Iterable<string | null>): Promise<void> {
    await Promise.all(
      [...names].map(async (name) => {
        if (name === null) return;
        try {
          await this.storage.delete(folder, generated(name));
        } catch (err) {
          this.log(`could not delete ${folder}/${name}: ${(err as Error).message}`);
        }
      }),
    );
  }

  /**
   * Deletes the files that no row names and finishes the renames that a crash cut short, of files
   * untouched for the grace period. Returns how many files it deleted. Yields to the event loop
   * now and then: a folder may hold a million files.
   */
  async tidy(named: Named, grace: Grace, now = Date.now()): Promise<number> {
    let deleted = 0;
    for (const folder of FOLDERS) {
      let seen = 0;
      for await (const entry of this.storage.list(folder)) {
        if (++seen % 500 === 0) await nextTurn();
        const temporary = entry.name.endsWith(TEMPORARY);
        const name = temporary ? entry.name.slice(0, -TEMPORARY.length) : entry.name;
        if (!isGeneratedName(name)) continue;
        try {
          const isNamed = await named(folder, name);
          if (!temporary && isNamed) continue;
          const graceMs = temporary && !isNamed ? grace.unnamedTemporary : grace.settled;
          if (graceMs > 0 && (await entry.modifiedMs()) > now - graceMs) continue;
          // Committed, and the process ended before the rename.
          if (isNamed) await this.storage.rename(folder, entry.name, name);
          else {
            await this.storage.delete(folder, entry.name);
            deleted++;
          }
        } catch (err) {
          this.log(`could not tidy ${folder}/${entry.name}: ${(err as Error).message}`);
        }
      }
    }
    return deleted;
  }
}

function generated(name: string): string {
  if (!isGeneratedName(name)) throw new Error(`not a generated file name: ${JSON.stringify(name)}`);
  return name;
}
