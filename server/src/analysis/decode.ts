import type { Sharp } from 'sharp';
import { decoder } from '../services/images.ts';

export interface RgbImage {
  width: number;
  height: number;
  /** Three bytes per pixel, rows top to bottom. */
  data: Uint8Array;
}

/**
 * The side the face detector looks at: a larger picture only costs decode time
 * and memory, since the detector scales it down to this anyway.
 */
export const ANALYSIS_SIDE = 512;

/**
 * Decodes a stored JPEG, PNG or WebP to RGB, shrunk on load to fit within
 * `maxSide` (JPEGs decode straight at a reduced scale), turned as its
 * orientation tag says. Throws on a damaged file.
 */
export function decodeForAnalysis(bytes: Buffer, maxSide = ANALYSIS_SIDE): Promise<RgbImage> {
  return analysisPixels(decoder(bytes), maxSide);
}

/** The same from an opened decoder, so that an upload's check can make the analysis input as it decodes. */
export async function analysisPixels(image: Sharp, maxSide = ANALYSIS_SIDE): Promise<RgbImage> {
  const { data, info } = await image
    .rotate()
    .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 3) throw new Error(`decoded to ${info.channels} channels`);
  return { width: info.width, height: info.height, data: new Uint8Array(data.buffer, data.byteOffset, data.length) };
}
