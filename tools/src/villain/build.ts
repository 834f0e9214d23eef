// The villain game's content: one portrait per character, the labels and the model built from the portraits,
// and the pictures of the play menu and the villain screens.
// The builder checks what the model answers, run by the interpreter, before it hands anything out, so a change
// that makes two portraits confusable, leaves ordinary faces unmatched or finds a villain in a flat picture
// fails the build instead of shipping.
import sharp from 'sharp';

import { CHARACTER_DATA } from '../../../app/src/static.ts';
import { averagePool, best, direction, INPUT_SIZE, modelInput, type LookAlike } from './centroids.ts';
import { FEATURES } from './features.ts';
import { loadModel, run } from './litert.ts';
import { writeVillainModel, type Gate, type VillainModel } from './model.ts';
import { renderPeople } from './people.ts';
import { renderPortrait } from './portrait.ts';
import { looseSampleFaces, sampleFaces } from './samples.ts';
import { renderMenuPictures, SCREEN_SVGS } from './screens.ts';
import { spreadBiases } from './spread.ts';

/** 224 / 28 = an 8 × 8 grid of mean colours: coarse enough that a photo's layout of face, hair and clothes decides. */
export const POOL = 28;
/** Cosine scale: high enough that a face's best match clears the threshold, low enough to keep runners-up. */
export const SCALE = 30;
/**
 * The face detector's own line (score 0.5) moved up a little: drawn and photographed faces score 0.6 and more,
 * pictures without a face below 0.3; steep enough that a gate under 0.05 keeps every class under the threshold.
 * A picture within 0.07 in cosine of a portrait counts as a face too, so masked villains still name themselves.
 */
export const GATE: Gate = { threshold: 0.45, steepness: 16, portraitFrom: 0.93, portraitWeight: 10 };
/** The confidence the game needs for a found match. */
export const THRESHOLD = 0.05;

/** What the biases are fitted to: drawn people of this seed, and loose cuts of the faces in these sample photos. */
export const SPREAD_PEOPLE = { seed: 1, count: 200 } as const;
export const SPREAD_SAMPLES = { samples: [1, 2, 3], each: 20, seed: 1 } as const;

export const LABELS_PATH = 'assets/labels.txt';
export const MODEL_PATH = 'assets/model_unquant.tflite';
export const photoPath = (name: string) => `assets/photo/${name}.jpg`;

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
  readonly model: VillainModel;
  readonly names: readonly string[];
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

  // The phones scale by nearest neighbour, the browser bilinearly: each portrait must win either way.
  const own: [Float32Array, number][] = [];
  for (const [k, jpeg] of portraits.entries()) own.push([await modelInput(jpeg), k], [await modelInput(jpeg, 'nearest'), k]);
  const directions = own.filter((_, i) => i % 2 === 0).map(([input]) => direction(averagePool(input, POOL)));
  const plain: LookAlike = { pool: POOL, directions, scale: SCALE, bias: new Float32Array(names.length) };
  const people = await Promise.all((await renderPeople(SPREAD_PEOPLE.seed, SPREAD_PEOPLE.count)).map((jpeg) => modelInput(jpeg)));
  const photos = await Promise.all((await looseSampleFaces(SPREAD_SAMPLES.samples, SPREAD_SAMPLES.each, SPREAD_SAMPLES.seed)).map((jpeg) => modelInput(jpeg)));
  const model: VillainModel = { lookAlike: { ...plain, bias: spreadBiases(plain, [people, photos], own) }, gate: GATE };

  const description =
    `Villain look-alike: ${names.length} portrait directions in ${INPUT_SIZE / POOL}x${INPUT_SIZE / POOL} centred mean colours, cosine scale ${SCALE}, ` +
    'times a face gate on MediaPipe face_detection_short_range (Apache-2.0)';
  const bytes = await writeVillainModel(model, description);
  await check(bytes, names, own);
  files.set(MODEL_PATH, bytes);
  files.set(LABELS_PATH, Buffer.from(names.map((name, i) => `${i} ${name}\n`).join('')));
  for (const [path, text] of Object.entries(SCREEN_SVGS)) files.set(path, Buffer.from(text));
  for (const [path, picture] of await renderMenuPictures()) files.set(path, picture);
  return { files, model, names };
}

async function check(bytes: Uint8Array, names: readonly string[], own: readonly [Float32Array, number][]): Promise<void> {
  const compiled = await loadModel(bytes);
  for (const [i, [input, k]] of own.entries()) {
    const { index, confidence } = best(await run(compiled, input));
    const what = `${names[k]}${i % 2 ? ' (nearest)' : ''}`;
    if (index !== k) throw new Error(`${what} is classified as ${names[index]}, not as itself`);
    if (confidence < THRESHOLD) throw new Error(`${what} reaches only ${confidence.toFixed(3)}`);
  }
  for (const face of await sampleFaces([1, 2, 3, 4, 5, 6])) {
    const { confidence } = best(await run(compiled, await modelInput(face.jpeg)));
    if (confidence < THRESHOLD) throw new Error(`${face.name} reaches only ${confidence.toFixed(3)}`);
  }
  const flat = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#808080' } }).png().toBuffer();
  if (best(await run(compiled, await modelInput(flat))).confidence >= THRESHOLD) throw new Error('a flat grey picture finds a villain');
}
