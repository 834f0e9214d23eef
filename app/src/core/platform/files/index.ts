// Phones: real files under the app's documents directory; index.web.ts keeps them as Blobs because a browser has no file system.
import { File, Paths } from 'expo-file-system';

import type { AppFile } from './types';

export type { AppFile } from './types';

/** The app's documents directory as a file:// URI, without a trailing slash. */
export async function documentsDirectory(): Promise<string> {
  return Paths.document.uri.replace(/\/+$/, '');
}

export async function readFileBytes(file: AppFile): Promise<Uint8Array> {
  return new File(file.uri).bytes();
}

/** Writes `bytes` to `path` (a file:// URI), replacing any earlier file there. */
export async function writeFileBytes(path: string, bytes: Uint8Array, mimeType: string): Promise<AppFile> {
  const target = new File(path);
  target.create({ intermediates: true, overwrite: true });
  target.write(bytes);
  return { uri: target.uri, name: target.name, mimeType };
}

/**
 * The request layer sends with Expo's fetch, which takes no `{uri}` parts: it
 * reads a part's bytes itself, and its name and type, when the body is built.
 */
export async function appendFileToForm(form: FormData, field: string, file: AppFile, contentType: string): Promise<void> {
  const source = new File(file.uri);
  const part = { name: file.name, type: contentType, bytes: () => source.bytes() };
  form.append(field, part as unknown as Blob);
}
