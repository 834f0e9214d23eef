import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { CONTENT_TYPES, EXTENSIONS, type ImageType } from './images.ts';

export type Folder = 'photos' | 'emotion';

// The only names ever written or served: 32 random hex digits and a known extension.
const GENERATED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

export function isGeneratedName(name: unknown): name is string {
  return typeof name === 'string' && GENERATED_NAME.test(name);
}

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** Image files under the data folder, named by the server alone. */
export class FileStore {
  readonly root: string;

  constructor(dataDir: string) {
    this.root = dataDir;
  }

  async init(): Promise<void> {
    await Promise.all((['photos', 'emotion'] as const).map((f) => fs.mkdir(this.dir(f), { recursive: true })));
  }

  dir(folder: Folder): string {
    return path.join(this.root, folder);
  }

  /** Path of a generated file; throws on anything else, so input never picks a path. */
  path(folder: Folder, name: string): string {
    if (!isGeneratedName(name)) throw new Error(`not a generated file name: ${JSON.stringify(name)}`);
    return path.join(this.dir(folder), name);
  }

  /** Writes the bytes under a new random name and returns the name. */
  async save(folder: Folder, type: ImageType, bytes: Uint8Array): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
    await fs.writeFile(this.path(folder, name), bytes, { flag: 'wx' });
    return name;
  }

  async remove(folder: Folder, name: string): Promise<void> {
    await fs.rm(this.path(folder, name), { force: true });
  }
}
