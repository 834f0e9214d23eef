// Node: decoding and a nearest-neighbour scale in plain TypeScript, the input path of the Node classifier
// (src/core/platform/classifier/node.ts) that tests the villain model where neither a phone nor a browser runs.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { readJpegOrientation } from './exif_orientation';
import type { ImageSize } from '../../src/core/platform/image/types';

/** Decoded pixels, RGBA, row by row. */
export interface RawImage extends ImageSize {
  data: Uint8Array;
}

type SourceFormat = 'jpeg' | 'png';

function sniff(bytes: Uint8Array): SourceFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((b, i) => bytes[i] === b)) return 'png';
  return null;
}

/** Decodes a JPEG or PNG, recognised from its content; throws on anything else. */
export function decode(bytes: Uint8Array): RawImage & { orientation: number } {
  const format = sniff(bytes);
  if (format === 'jpeg') {
    const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    return { width: image.width, height: image.height, data: image.data, orientation: readJpegOrientation(bytes) };
  }
  if (format === 'png') {
    const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: image.width, height: image.height, data: image.data, orientation: 1 };
  }
  throw new Error('Not a decodable picture (JPEG or PNG expected)');
}

/** Tags 5–8 turn the picture a quarter, so its upright width is the stored height. */
export function uprightSize(image: ImageSize, orientation: number): ImageSize {
  return orientation >= 5 ? { width: image.height, height: image.width } : { width: image.width, height: image.height };
}

/**
 * Turns `image` upright by its orientation tag and scales it to `target` by
 * nearest neighbour, in one pass: each output pixel takes the stored pixel under
 * its centre. At the upright size this is an exact copy.
 */
export function resample(image: RawImage, orientation: number, target: ImageSize): RawImage {
  const { width: w, height: h } = image;
  const upright = uprightSize(image, orientation);
  const { width: tw, height: th } = target;
  // Whole pixels at a time; a Uint32Array view needs a 4-byte aligned start.
  const aligned = image.data.byteOffset % 4 === 0 ? image.data : image.data.slice();
  const src = new Uint32Array(aligned.buffer, aligned.byteOffset, w * h);
  const out = new Uint32Array(tw * th);
  const columns = new Int32Array(tw);
  for (let x = 0; x < tw; x++) columns[x] = Math.floor(((x + 0.5) * upright.width) / tw);
  for (let y = 0; y < th; y++) {
    const uy = Math.floor(((y + 0.5) * upright.height) / th);
    const row = y * tw;
    for (let x = 0; x < tw; x++) {
      const ux = columns[x]!;
      // (ux, uy) upright → (sx, sy) as stored, per the EXIF definitions of tags 1–8.
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: sx = w - 1 - ux; sy = uy; break;
        case 3: sx = w - 1 - ux; sy = h - 1 - uy; break;
        case 4: sx = ux; sy = h - 1 - uy; break;
        case 5: sx = uy; sy = ux; break;
        case 6: sx = uy; sy = h - 1 - ux; break;
        case 7: sx = w - 1 - uy; sy = h - 1 - ux; break;
        case 8: sx = w - 1 - uy; sy = ux; break;
        default: sx = ux; sy = uy;
      }
      out[row + x] = src[sy * w + sx]!;
    }
  }
  return { width: tw, height: th, data: new Uint8Array(out.buffer) };
}
