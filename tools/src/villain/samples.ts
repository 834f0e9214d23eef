// Real faces for the villain model: the sample photos inside the face-api package, cut around each face.
// Only the rectangles live here; the photos are read from the package.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { random } from './people.ts';

const DEMO_DIR = join(dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')), 'demo');

export const samplePath = (sample: number) => join(DEMO_DIR, `sample${sample}.jpg`);

/**
 * Every face face-api's SSD detector finds (confidence 0.5) in the whole sample photos,
 * as [left, top, width, height] in their pixels.
 */
export const SAMPLE_FACES: Record<number, [number, number, number, number][]> = {
  1: [[414, 355, 177, 240], [838, 421, 186, 228], [1476, 199, 203, 241]],
  2: [[1447, 153, 194, 242], [902, 220, 151, 233], [361, 126, 153, 259]],
  3: [[585, 329, 199, 271], [1514, 292, 170, 280], [1075, 215, 220, 299]],
  4: [[664, 53, 187, 258], [257, 185, 162, 245], [989, 180, 169, 227], [1277, 144, 145, 244]],
  5: [[787, 109, 156, 212], [1113, 198, 158, 236], [1406, 390, 165, 271], [598, 415, 166, 249], [377, 859, 172, 301]],
  6: [[681, 321, 160, 307], [1180, 305, 188, 280], [1487, 263, 212, 296], [250, 468, 210, 291]],
};

/** Parts of the same photos without a face (nor face-api's detectors'), as [sample, left, top, width, height]. */
export const SAMPLE_BACKGROUNDS: [number, number, number, number, number][] = [
  [1, 0, 0, 380, 330],
  [1, 900, 900, 900, 380],
  [2, 0, 800, 1920, 567],
  [4, 0, 800, 1920, 648],
  [5, 0, 0, 300, 700],
  [6, 0, 1000, 1920, 537],
];

/** How much of the picture the face's box takes, from a loose portrait to a selfie cut at the face's edges. */
export const FILLS = [0.5, 0.7, 0.9, 1] as const;

const decoded = new Map<number, Promise<{ data: Buffer; width: number; height: number }>>();

/** Each photo is decoded once; cuts are taken from its pixels. */
function photo(sample: number) {
  let pixels = decoded.get(sample);
  if (!pixels) {
    pixels = readFile(samplePath(sample)).then(async (jpeg) => {
      const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height };
    });
    decoded.set(sample, pixels);
  }
  return pixels;
}

/**
 * A square cut whose side is the face box's longer side / `fill`, centred on the face moved by (dx, dy) of its
 * size and kept inside the photo; mirrored on request. JPEG.
 */
async function cut(sample: number, [x, y, w, h]: [number, number, number, number], fill: number, dx = 0, dy = 0, mirror = false): Promise<Buffer> {
  const { data, width, height } = await photo(sample);
  const side = Math.min(width, height, Math.round(Math.max(w, h) / fill));
  const left = Math.max(0, Math.min(width - side, Math.round(x + w / 2 + dx * w - side / 2)));
  const top = Math.max(0, Math.min(height - side, Math.round(y + h / 2 + dy * h - side / 2)));
  const image = sharp(data, { raw: { width, height, channels: 3 } }).extract({ left, top, width: side, height: side });
  return (mirror ? image.flop() : image).jpeg({ quality: 90 }).toBuffer();
}

export interface SampleFace {
  readonly name: string;
  readonly jpeg: Buffer;
}

/** Every face of the given samples at every fill, centred. */
export async function sampleFaces(samples: readonly number[]): Promise<SampleFace[]> {
  const out: SampleFace[] = [];
  for (const sample of samples) {
    for (const [i, box] of SAMPLE_FACES[sample]!.entries()) {
      for (const fill of FILLS) out.push({ name: `sample ${sample} face ${i + 1} at ${fill * 100} %`, jpeg: await cut(sample, box, fill) });
    }
  }
  return out;
}

/** `each` cuts of every face of the given samples, at random fills and offsets, half of them mirrored. */
export async function looseSampleFaces(samples: readonly number[], each: number, seed: number): Promise<Buffer[]> {
  const next = random(seed);
  const out: Buffer[] = [];
  for (const sample of samples) {
    for (const box of SAMPLE_FACES[sample]!) {
      for (let i = 0; i < each; i++) out.push(await cut(sample, box, 0.45 + next() * 0.6, (next() - 0.5) * 0.3, (next() - 0.5) * 0.3, next() < 0.5));
    }
  }
  return out;
}

/** Each background of the sample photos, as a JPEG. */
export function sampleBackgrounds(): Promise<SampleFace[]> {
  return Promise.all(
    SAMPLE_BACKGROUNDS.map(async ([sample, left, top, width, height]) => {
      const { data, width: photoWidth, height: photoHeight } = await photo(sample);
      const jpeg = await sharp(data, { raw: { width: photoWidth, height: photoHeight, channels: 3 } }).extract({ left, top, width, height }).jpeg({ quality: 90 }).toBuffer();
      return { name: `sample ${sample} at ${left},${top}`, jpeg };
    }),
  );
}
