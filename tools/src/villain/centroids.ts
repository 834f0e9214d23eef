// The look-alike arithmetic of the villain model in plain JS, so the builder can fit and check it.
// Each portrait's pooled colours, centred per channel and scaled to unit length, are its class direction r̂.
// An input's pooled colours are centred and scaled the same way (û), so neither brightness nor contrast
// decides; a class scores s · r̂·û + β, the cosine scaled plus the class's bias (fitted in spread.ts so no
// villain takes a large share of faces). A flat picture (centred: zero) has no direction and scores only β.
import sharp from 'sharp';

export const INPUT_SIZE = 224;

/** Decodes a picture and scales it to the model's input the way the app does: a plain resize, normalised to [−1, 1]. */
export async function modelInput(picture: Buffer, kernel: 'linear' | 'nearest' = 'linear'): Promise<Float32Array> {
  const { data } = await sharp(picture)
    .removeAlpha()
    .toColourspace('srgb')
    .resize(INPUT_SIZE, INPUT_SIZE, { fit: 'fill', kernel })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const input = new Float32Array(data.length);
  for (let i = 0; i < data.length; i++) input[i] = (data[i]! - 127.5) / 127.5;
  return input;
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

/** Centres pooled colours per channel and scales them to unit length; a flat picture gives zeros. */
export function direction(pooled: Float32Array): Float32Array {
  const cells = pooled.length / 3;
  const mean = [0, 0, 0];
  for (let i = 0; i < pooled.length; i++) mean[i % 3]! += pooled[i]! / cells;
  const centred = pooled.map((v, i) => v - mean[i % 3]!);
  // L2_NORMALIZATION's floor, so a flat picture stays at zero as in the interpreter.
  const length = Math.max(Math.hypot(...centred), 1e-6);
  return centred.map((v) => v / length);
}

/** The look-alike part of the model: one unit direction per class, the cosine's scale, one bias per class. */
export interface LookAlike {
  readonly pool: number;
  readonly directions: readonly Float32Array[];
  readonly scale: number;
  readonly bias: Float32Array;
}

/** The cosine of a picture's direction with every class's. */
export function cosines(model: LookAlike, input: Float32Array): Float32Array {
  const u = direction(averagePool(input, model.pool));
  return Float32Array.from(model.directions, (r) => r.reduce((sum, v, i) => sum + v * u[i]!, 0));
}

/** softmax(s · cos + β): how the look-alike shares a face among the villains. */
export function shares(model: LookAlike, cos: Float32Array): Float32Array {
  const logits = cos.map((c, k) => model.scale * c + model.bias[k]!);
  const max = Math.max(...logits);
  let total = 0;
  for (let k = 0; k < logits.length; k++) total += logits[k] = Math.exp(logits[k]! - max);
  for (let k = 0; k < logits.length; k++) logits[k]! /= total;
  return logits;
}

export function best(probabilities: ArrayLike<number>): { index: number; confidence: number } {
  let index = 0;
  for (let k = 1; k < probabilities.length; k++) if (probabilities[k]! > probabilities[index]!) index = k;
  return { index, confidence: probabilities[index]! };
}
