import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, badRequest, notFound } from './errors.ts';
import { file } from './fields.ts';
import { contentTypeOf, isGeneratedName, type FileStore, type Folder } from '../services/files.ts';
import type { Sharp } from 'sharp';
import { verifyAndDecode, verifyImage, type ImageInfo } from '../services/images.ts';

const notAnImage = () => new HttpError(415, 'the photo must be an undamaged JPEG, PNG or WebP image of at most 4096 pixels a side');

function uploadedBytes(request: FastifyRequest): Buffer {
  if (!request.isMultipart()) throw badRequest('a multipart body is required');
  return file(request.body, 'photo');
}

/**
 * The uploaded "photo" part, accepted only when its bytes are a whole JPEG, PNG or WebP of sane
 * size; the bytes to store are the picture alone (see `verifyAndDecode`).
 */
export async function uploadedImage(request: FastifyRequest): Promise<{ bytes: Buffer; info: ImageInfo }> {
  const checked = await verifyImage(uploadedBytes(request));
  if (!checked) throw notAnImage();
  return checked;
}

/** The same, with what `decode` made of the picture in the decode that checked it. */
export async function uploadedAndDecoded<T>(request: FastifyRequest, decode: (image: Sharp) => Promise<T>): Promise<{ bytes: Buffer; info: ImageInfo; decoded: T }> {
  const checked = await verifyAndDecode(uploadedBytes(request), decode);
  if (!checked) throw notAnImage();
  return checked;
}

/**
 * Serves a stored image. The name must be one the server generated and one the
 * caller's lookup knows, so a request can never reach any other file.
 */
export async function sendImage(reply: FastifyReply, files: FileStore, folder: Folder, name: string, known: (name: string) => boolean | Promise<boolean>) {
  if (!isGeneratedName(name) || !(await known(name))) throw notFound('no such image');
  const file = await files.open(folder, name);
  if (!file) throw notFound('no such image');
  // Names are never reused, so a fetched image never changes. Opened on its own, a picture may run
  // nothing and load nothing.
  return reply
    .type(contentTypeOf(name))
    .header('content-length', file.size)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('content-security-policy', "default-src 'none'")
    .send(file.stream);
}
