import { badRequest } from './errors.ts';

/** A file part of a multipart body, buffered by the bodies plugin. */
export function file(source: unknown, name: string): Buffer {
  const value = source !== null && typeof source === 'object' ? (source as Record<string, unknown>)[name] : undefined;
  if (!Buffer.isBuffer(value)) throw badRequest(`file "${name}" is required`);
  return value;
}
