import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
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

/** A file written under its temporary name; it gets its own once the row that names it is committed. */
export interface StagedFile {
  name: string;
  publish(): Promise<void>;
  discard(): Promise<void>;
}

/** Which files rows name; everything else in the folders is left over from a crash or a failed delete. */
export type Named = (folder: Folder, name: string) => boolean;

/**
 * Image files under the data folder, named by the server alone. Every file is written under a
 * temporary name, its row committed, and only then renamed; a crash at any point leaves either
 * a temporary file or a file no row names, which `tidy` clears (or finishes the rename of).
 */
export class FileStore {
  readonly root: string;

  constructor(
    dataDir: string,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.root = dataDir;
  }

  async init(): Promise<void> {
    await Promise.all(FOLDERS.map((f) => fs.mkdir(this.dir(f), { recursive: true })));
  }

  dir(folder: Folder): string {
    return path.join(this.root, folder);
  }

  /** Path of a generated file; throws on anything else, so input never picks a path. */
  path(folder: Folder, name: string): string {
    if (!isGeneratedName(name)) throw new Error(`not a generated file name: ${JSON.stringify(name)}`);
    return path.join(this.dir(folder), name);
  }

  /** Writes the bytes under a new random name, still temporary; a failed write leaves nothing behind. */
  async stage(folder: Folder, type: ImageType, bytes: Uint8Array): Promise<StagedFile> {
    const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
    const final = this.path(folder, name);
    const temporary = final + TEMPORARY;
    try {
      await fs.writeFile(temporary, bytes, { flag: 'wx' });
    } catch (err) {
      await fs.rm(temporary, { force: true }).catch(() => {});
      throw err;
    }
    return {
      name,
      publish: () => fs.rename(temporary, final),
      discard: () => fs.rm(temporary, { force: true }),
    };
  }

  /**
   * Writes the bytes, runs `commit` (the transaction whose row names the new file) and then gives
   * the file its name. A commit that throws discards the file.
   */
  async save<T>(folder: Folder, type: ImageType, bytes: Uint8Array, commit: (name: string) => T): Promise<T> {
    const file = await this.stage(folder, type, bytes);
    let result: T;
    try {
      result = commit(file.name);
    } catch (err) {
      await file.discard();
      throw err;
    }
    await file.publish();
    return result;
  }

  /** Deletes files no row names any more. Never throws: what it cannot delete now, `tidy` deletes later. */
  async remove(folder: Folder, names: Iterable<string | null>): Promise<void> {
    await Promise.all(
      [...names].map(async (name) => {
        if (name === null) return;
        try {
          await fs.rm(this.path(folder, name), { force: true });
        } catch (err) {
          this.log(`could not delete ${folder}/${name}: ${(err as Error).message}`);
        }
      }),
    );
  }

  /**
   * Deletes the files that no row names and finishes the renames that a crash cut short, of files
   * untouched for `graceMs` (0 at start-up, when nothing is being written). Returns how many
   * files it deleted. Yields to the event loop now and then: a folder may hold a million files.
   */
  async tidy(named: Named, graceMs: number, now = Date.now()): Promise<number> {
    let deleted = 0;
    for (const folder of FOLDERS) {
      let seen = 0;
      for await (const entry of await fs.opendir(this.dir(folder))) {
        if (++seen % 500 === 0) await nextTurn();
        const temporary = entry.name.endsWith(TEMPORARY);
        const name = temporary ? entry.name.slice(0, -TEMPORARY.length) : entry.name;
        if (!entry.isFile() || !isGeneratedName(name)) continue;
        if (!temporary && named(folder, name)) continue;
        const file = path.join(this.dir(folder), entry.name);
        try {
          if (graceMs > 0 && (await fs.stat(file)).mtimeMs > now - graceMs) continue;
          // Committed, and the process ended before the rename.
          if (temporary && named(folder, name)) await fs.rename(file, this.path(folder, name));
          else {
            await fs.rm(file, { force: true });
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
