// The arithmetic of the villain model in plain JS, so the builder can check what the .tflite will answer.
// Each portrait's pooled colours, centred per channel and scaled to unit length, are its class direction r̂.
// The model scores an input x by softmax(s · r̂·x) over the classes. Since r̂ sums to zero in every channel,
// r̂·x = r̂·(x − mean x): the input is centred for free, so brightness does not decide, and a flat picture
// (centred: zero) scores every class alike, 1/100. By Cauchy–Schwarz a portrait scores highest on its own r̂.
import sharp from 'sharp';

import { INPUT_SIZE, type CentroidModel } from './tflite.ts';

/** Decodes a picture and scales it to the model's input the way the app does: a plain resize, normalised to [−1, 1]. */
export async function modelInput(picture: Buffer, kernel: 'linear' | 'nearest' = 'linear'): Promise<Float32Array> {
  const { data } = await sharp(picture)
    .removeAlpha()
    .toColourspace('srgb')
    .resize(INPUT_SIZE, INPUT_SIZE, { fit: 'fill', kernel })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return Float32Array.from(data, (v) => (v - 127.5) / 127.5);
}

/** AVERAGE_POOL_2D with a square window and stride `pool`, VALID padding, flattened in NHWC order. */
export function averagePool(input: Float32Array, pool: number): Float32Array {
  const grid = INPUT_SIZE / pool;
  const out = new Float32Array(grid * grid * 3);
  for (let y = 0; y < INPUT_SIZE; y++) {
    const gy = Math.floor(y / pool);
    for (let x = 0; x < INPUT_SIZE; x++) {
      const gx = Math.floor(x / pool);
      const from = (y * INPUT_SIZE + x) * 3;
      const to = (gy * grid + gx) * 3;
      for (let c = 0; c < 3; c++) out[to + c]! += input[from + c]!;
    }
  }
  const area = pool * pool;
  for (let i = 0; i < out.length; i++) out[i]! /= area;
  return out;
}

/** Centres a pooled grid per channel and scales it to unit length. */
export function direction(pooled: Float32Array): Float32Array {
  const cells = pooled.length / 3;
  const mean = [0, 0, 0];
  for (let i = 0; i < pooled.length; i++) mean[i % 3]! += pooled[i]! / cells;
  const centred = pooled.map((v, i) => v - mean[i % 3]!);
  const length = Math.hypot(...centred);
  if (length === 0) throw new Error('a portrait of one flat colour has no direction');
  return centred.map((v) => v / length);
}

/** Fully connected weights s·r̂ (one row per class) and a zero bias. */
export function centroidModel(directions: readonly Float32Array[], pool: number, sharpness: number): CentroidModel {
  const features = directions[0]!.length;
  const weights = new Float32Array(directions.length * features);
  directions.forEach((r, k) => weights.set(r.map((v) => v * sharpness), k * features));
  return { pool, weights, bias: new Float32Array(directions.length) };
}

/** What the written model computes for one input, in float32 like the interpreter. */
export function predict({ pool, weights, bias }: CentroidModel, input: Float32Array): Float32Array {
  const x = averagePool(input, pool);
  const logits = new Float32Array(bias.length);
  for (let k = 0; k < bias.length; k++) {
    let sum = bias[k]!;
    for (let i = 0; i < x.length; i++) sum += weights[k * x.length + i]! * x[i]!;
    logits[k] = sum;
  }
  const max = Math.max(...logits);
  let total = 0;
  for (let k = 0; k < logits.length; k++) total += logits[k] = Math.exp(logits[k]! - max);
  for (let k = 0; k < logits.length; k++) logits[k]! /= total;
  return logits;
}

export function best(probabilities: Float32Array): { index: number; confidence: number } {
  let index = 0;
  for (let k = 1; k < probabilities.length; k++) if (probabilities[k]! > probabilities[index]!) index = k;
  return { index, confidence: probabilities[index]! };
}
