// Fits the look-alike's class biases so faces spread over the villains. Nearest-portrait matching on mean
// colours has hubs: a few portraits lie close to most photos (3 of 5 women's faces once got the same villain).
// Each round lowers the bias of a villain that takes more than its share of a set of faces and raises one that
// takes less, then lifts any portrait that no longer names itself back above the rest by a margin.
import { cosines, type LookAlike } from './centroids.ts';

const ROUNDS = 100;
const STEP = 0.5;
const LIMIT = 4;
/** How far each portrait's own logit stays above every other class's. */
const SELF_MARGIN = 0.25;

function softmaxInto(logits: Float64Array, out: Float64Array): void {
  let max = -Infinity;
  for (const v of logits) max = Math.max(max, v);
  let total = 0;
  for (let k = 0; k < logits.length; k++) total += out[k] = Math.exp(logits[k]! - max);
  for (let k = 0; k < logits.length; k++) out[k]! /= total;
}

/**
 * `groups`: sets of model inputs, each weighing the same however many pictures it holds (drawn faces and photos,
 * say). `portraits`: inputs that must name class `k`, with `k`.
 */
export function spreadBiases(model: LookAlike, groups: readonly (readonly Float32Array[])[], portraits: readonly [Float32Array, number][]): Float32Array {
  const classes = model.directions.length;
  const faces = groups.flatMap((group) => group.map((input) => ({ cos: cosines(model, input), weight: 1 / (groups.length * group.length) })));
  const own = portraits.map(([input, k]) => ({ cos: cosines(model, input), k }));
  const bias = new Float64Array(classes);
  const logits = new Float64Array(classes);
  const p = new Float64Array(classes);
  for (let round = 0; round < ROUNDS; round++) {
    const mass = new Float64Array(classes);
    for (const { cos, weight } of faces) {
      for (let k = 0; k < classes; k++) logits[k] = model.scale * cos[k]! + bias[k]!;
      softmaxInto(logits, p);
      for (let k = 0; k < classes; k++) mass[k]! += weight * p[k]!;
    }
    for (let k = 0; k < classes; k++) bias[k] = Math.max(-LIMIT, Math.min(LIMIT, bias[k]! - STEP * Math.log((mass[k]! + 1e-6) * classes)));
    liftPortraits(model, own, bias, 5);
  }
  if (!liftPortraits(model, own, bias, 1000)) throw new Error('the portraits cannot all name themselves with these biases');
  return Float32Array.from(bias);
}

/**
 * Where a portrait no longer names itself, splits the gap: its own bias goes up and its rival's down, each by
 * half of what is missing. Raising alone would ratchet a few biases far above the rest, making them the hubs.
 */
function liftPortraits(model: LookAlike, own: readonly { cos: Float32Array; k: number }[], bias: Float64Array, passes: number): boolean {
  for (let pass = 0; pass < passes; pass++) {
    let lifted = false;
    for (const { cos, k } of own) {
      let rival = 0;
      let rivalLogit = -Infinity;
      for (let j = 0; j < bias.length; j++) {
        const logit = model.scale * cos[j]! + bias[j]!;
        if (j !== k && logit > rivalLogit) [rival, rivalLogit] = [j, logit];
      }
      const missing = rivalLogit + SELF_MARGIN - (model.scale * cos[k]! + bias[k]!);
      if (missing > 1e-9) {
        bias[k]! += missing / 2 + 1e-6;
        bias[rival]! -= missing / 2 + 1e-6;
        lifted = true;
      }
    }
    if (!lifted) return true;
  }
  return false;
}
