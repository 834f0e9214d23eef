import { decode as decodeWebp } from '@cwasm/webp';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { MAX_PIXELS, inspectImage } from '../services/images.ts';

export interface RgbImage {
  width: number;
  height: number;
  /** Three bytes per pixel, rows top to bottom. */
  data: Uint8Array;
}

function dropAlpha(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0, j = 0; j < data.length; i += 4, j += 3) {
    data[j] = rgba[i]!;
    data[j + 1] = rgba[i + 1]!;
    data[j + 2] = rgba[i + 2]!;
  }
  return { width, height, data };
}

/** Decodes a JPEG, PNG or WebP file to RGB; throws on anything else or a damaged file. */
export function decodeToRgb(bytes: Buffer): RgbImage {
  const info = inspectImage(bytes);
  if (!info) throw new Error('not a supported image');
  switch (info.type) {
    case 'jpeg': {
      const img = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: false,
        maxResolutionInMP: MAX_PIXELS / 1e6,
        maxMemoryUsageInMB: 1024,
      });
      return { width: img.width, height: img.height, data: img.data };
    }
    case 'png': {
      const img = PNG.sync.read(bytes);
      return dropAlpha(img.data, img.width, img.height);
    }
    case 'webp': {
      const img = decodeWebp(bytes);
      return dropAlpha(img.data, img.width, img.height);
    }
  }
}
