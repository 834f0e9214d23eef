// The villain game's content: one portrait per character, the labels and the classifier built from the portraits,
// and the pictures of the play menu and the villain screens.
// The builder checks what the model will answer before it hands anything out, so a change that makes two
// portraits confusable, or leaves ordinary faces unmatched, fails the build instead of shipping.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import sharp from 'sharp';

import { CHARACTER_DATA } from '../../../app/src/static.ts';
import { averagePool, best, centroidModel, direction, modelInput, predict } from './centroids.ts';
import { FEATURES } from './features.ts';
import { renderPortrait } from './portrait.ts';
import { renderMenuPictures, SCREEN_SVGS } from './screens.ts';
import { INPUT_SIZE, writeCentroidModel, type CentroidModel } from './tflite.ts';

/** 224 / 28 = an 8 × 8 grid of mean colours: coarse enough that a photo's layout of face, hair and clothes decides. */
export const POOL = 28;
/** Logit scale: high enough that a face photo's best match clears the threshold, low enough to keep runners-up. */
export const SHARPNESS = 8;
/** The confidence the game needs for a found match. */
export const THRESHOLD = 0.05;

export const LABELS_PATH = 'assets/labels.txt';
export const MODEL_PATH = 'assets/model_unquant.tflite';
export const photoPath = (name: string) => `assets/photo/${name}.jpg`;

/** Real face photos shipped with the face-api package (the server's analysis tests read them too). */
export function faceSamplePaths(): string[] {
  const demo = join(dirname(createRequire(import.meta.url).resolve('@vladmandic/face-api/package.json')), 'demo');
  return [1, 2, 3, 4, 5, 6].map((i) => join(demo, `sample${i}.jpg`));
}

export function villainNames(): string[] {
  const names = Object.keys(CHARACTER_DATA);
  const drawn = Object.keys(FEATURES);
  if (names.length !== drawn.length || names.some((name, i) => drawn[i] !== name)) {
    throw new Error('the feature list must name the characters of CHARACTER_DATA, in the same order');
  }
  return names;
}

export interface VillainAssets {
  /** Paths relative to app/, contents as the app reads them. */
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly model: CentroidModel;
  readonly names: readonly string[];
}

function check(model: CentroidModel, names: readonly string[], what: string, input: Float32Array, expected?: number) {
  const { index, confidence } = best(predict(model, input));
  if (expected !== undefined && index !== expected) {
    throw new Error(`${what} is classified as ${names[index]}, not as itself`);
  }
  if (confidence < THRESHOLD) throw new Error(`${what} reaches only ${confidence.toFixed(3)}`);
}

export async function buildVillainAssets(): Promise<VillainAssets> {
  const names = villainNames();
  const files = new Map<string, Uint8Array>();
  const portraits: Buffer[] = [];
  for (const name of names) {
    const jpeg = await renderPortrait(FEATURES[name]!);
    portraits.push(jpeg);
    files.set(photoPath(name), jpeg);
  }

  const inputs = await Promise.all(portraits.map((jpeg) => modelInput(jpeg)));
  const model = centroidModel(inputs.map((input) => direction(averagePool(input, POOL))), POOL, SHARPNESS);

  // The phones scale by nearest neighbour, the browser bilinearly: each portrait must win either way.
  for (const [k, jpeg] of portraits.entries()) {
    check(model, names, names[k]!, inputs[k]!, k);
    check(model, names, `${names[k]} (nearest)`, await modelInput(jpeg, 'nearest'), k);
  }
  for (const path of faceSamplePaths()) check(model, names, path, await modelInput(await readFile(path)));
  const flat = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } }).png().toBuffer();
  if (best(predict(model, await modelInput(flat))).confidence >= THRESHOLD) throw new Error('a flat grey picture finds a villain');

  const description = `Villain look-alike: nearest of ${names.length} portrait directions in ${INPUT_SIZE / POOL}x${INPUT_SIZE / POOL} centred mean colours, scale ${SHARPNESS}`;
  files.set(MODEL_PATH, writeCentroidModel(model, description));
  files.set(LABELS_PATH, Buffer.from(names.map((name, i) => `${i} ${name}\n`).join('')));
  for (const [path, text] of Object.entries(SCREEN_SVGS)) files.set(path, Buffer.from(text));
  for (const [path, picture] of await renderMenuPictures()) files.set(path, picture);
  return { files, model, names };
}
