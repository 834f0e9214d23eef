// Browsers: the browser's own decoder and a canvas with smoothing off; index.ts hands the work to the phone's native image library.
import { type AppFile, readFileBytes } from '../files';
import type { ImageFormat, SizeRule } from './types';

export type { ImageFormat, ImageSize, SizeRule } from './types';

const MIME: Record<ImageFormat, string> = { jpeg: 'image/jpeg', png: 'image/png' };

/** Whether the browser can decode `file` as a picture, whatever its name says. */
export async function isPicture(file: AppFile): Promise<boolean> {
  try {
    const bitmap = await createImageBitmap(new Blob([(await readFileBytes(file)) as BlobPart]));
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}

/** Decodes `file`, turns it upright, scales it to the size `size` picks and encodes it. */
export async function renderImage(file: AppFile, size: SizeRule, format: ImageFormat): Promise<Uint8Array> {
  const bytes = await readFileBytes(file);
  // An untyped Blob makes the browser recognise the format from the content.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  try {
    const target = size({ width: bitmap.width, height: bitmap.height });
    const canvas = document.createElement('canvas');
    canvas.width = target.width;
    canvas.height = target.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas available');
    // Off means nearest-neighbour sampling.
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, target.width, target.height);
    const encoded = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, MIME[format], 1));
    if (!encoded) throw new Error(`Cannot encode ${target.width}x${target.height} as ${format}`);
    return new Uint8Array(await encoded.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
