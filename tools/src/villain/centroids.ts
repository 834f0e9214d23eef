// The arithmetic of the villain model in plain JS, so the builder can check what the .tflite will answer.
// A portrait's pooled input is its class centroid r; the model scores an input x by softmax(−|x − r|² / T),
// written as a fully connected layer (weights 2r/T, bias −|r|²/T): the |x|² term is the same for every class.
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

export function centroidModel(centroids: readonly Float32Array[], pool: number, temperature: number): CentroidModel {
  const features = centroids[0]!.length;
  const weights = new Float32Array(centroids.length * features);
  const bias = new Float32Array(centroids.length);
  centroids.forEach((r, k) => {
    let norm = 0;
    for (let i = 0; i < features; i++) {
      weights[k * features + i] = (2 * r[i]!) / temperature;
      norm += r[i]! * r[i]!;
    }
    bias[k] = -norm / temperature;
  });
  return { pool, weights, bias };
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
