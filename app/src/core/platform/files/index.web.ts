// Browsers: files live as Blobs behind object URLs, kept per path; index.ts writes real files on phones.
import type { AppFile } from './types';

export type { AppFile } from './types';

/** A virtual root: it only keys the written files, their URIs are object URLs. */
const DOCUMENTS = '/documents';

const written = new Map<string, string>();

export async function documentsDirectory(): Promise<string> {
  return DOCUMENTS;
}

async function readBlob(file: AppFile): Promise<Blob> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`Cannot read ${file.name}: ${response.status}`);
  return response.blob();
}

export async function readFileBytes(file: AppFile): Promise<Uint8Array> {
  return new Uint8Array(await (await readBlob(file)).arrayBuffer());
}

/**
 * Replaces the file at `path`. Every write gets a fresh object URL, so an image
 * showing the earlier content re-renders, and the earlier URL is released.
 */
export async function writeFileBytes(path: string, bytes: Uint8Array, mimeType: string): Promise<AppFile> {
  const earlier = written.get(path);
  if (earlier) URL.revokeObjectURL(earlier);
  const uri = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  written.set(path, uri);
  return { uri, name: path.slice(path.lastIndexOf('/') + 1), mimeType };
}

export async function appendFileToForm(form: FormData, field: string, file: AppFile, contentType: string): Promise<void> {
  const blob = await readBlob(file);
  form.append(field, new Blob([blob], { type: contentType }), file.name);
}
