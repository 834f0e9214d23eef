// Real faces for the villain model: the sample photos inside the face-api package, cut around each face.
// The faces' rectangles are the ones the server's analysis tests cut their selfie-like crops by.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { FILLS, SAMPLE_FACES } from '../../../server/test/fixtures/filling-faces.ts';
import { random } from './people.ts';

const DEMO_DIR = join(dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')), 'demo');

const decoded = new Map<number, Promise<{ data: Buffer; width: number; height: number }>>();

/** Each photo is decoded once; cuts are taken from its pixels. */
function photo(sample: number) {
  let pixels = decoded.get(sample);
  if (!pixels) {
    pixels = readFile(join(DEMO_DIR, `sample${sample}.jpg`)).then(async (jpeg) => {
      const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      return { data, width: info.width, height: info.height };
    });
    decoded.set(sample, pixels);
  }
  return pixels;
}

interface Cut {
  readonly fill: number;
  /** The cut's width over its height. */
  readonly aspect?: number;
  /** How far the cut's centre moves off the face's, in face widths and heights. */
  readonly dx?: number;
  readonly dy?: number;
  readonly mirror?: boolean;
}

/** A cut whose longer side is the face box's longer side / `fill`, around the face, kept inside the photo. JPEG. */
async function cut(sample: number, [x, y, w, h]: [number, number, number, number], { fill, aspect = 1, dx = 0, dy = 0, mirror = false }: Cut): Promise<Buffer> {
  const { data, width, height } = await photo(sample);
  const long = Math.max(w, h) / fill;
  const cutWidth = Math.min(width, Math.round(aspect >= 1 ? long : long * aspect));
  const cutHeight = Math.min(height, Math.round(aspect >= 1 ? long / aspect : long));
  const left = Math.max(0, Math.min(width - cutWidth, Math.round(x + w / 2 + dx * w - cutWidth / 2)));
  const top = Math.max(0, Math.min(height - cutHeight, Math.round(y + h / 2 + dy * h - cutHeight / 2)));
  const image = sharp(data, { raw: { width, height, channels: 3 } }).extract({ left, top, width: cutWidth, height: cutHeight });
  return (mirror ? image.flop() : image).jpeg({ quality: 90 }).toBuffer();
}

export interface SampleFace {
  readonly name: string;
  readonly jpeg: Buffer;
}

/** Every face of the given samples at every fill, centred, in a square. */
export async function sampleFaces(samples: readonly number[]): Promise<SampleFace[]> {
  const out: SampleFace[] = [];
  for (const sample of samples) {
    for (const [i, box] of SAMPLE_FACES[sample]!.entries()) {
      for (const fill of FILLS) out.push({ name: `sample ${sample} face ${i + 1} at ${fill * 100} %`, jpeg: await cut(sample, box, { fill }) });
    }
  }
  return out;
}

/** `each` cuts of every face of the given samples, at random fills, shapes and offsets, half of them mirrored. */
export async function looseSampleFaces(samples: readonly number[], each: number, seed: number): Promise<Buffer[]> {
  const next = random(seed);
  const out: Buffer[] = [];
  for (const sample of samples) {
    for (const box of SAMPLE_FACES[sample]!) {
      for (let i = 0; i < each; i++) {
        const shape = { fill: 0.45 + next() * 0.6, aspect: 0.6 + next() * 0.8, dx: (next() - 0.5) * 0.3, dy: (next() - 0.5) * 0.3, mirror: next() < 0.5 };
        out.push(await cut(sample, box, shape));
      }
    }
  }
  return out;
}
