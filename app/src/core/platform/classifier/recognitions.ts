// Shared by every classifier path (index.ts, index.web.ts, its worker, node.ts): what the model expects and how its scores become results.

/** One class the model names, with its confidence (0 to 1). */
export interface Recognition {
  label: string;
  confidence: number;
}

/** The model's input is INPUT_SIZE × INPUT_SIZE RGB. */
export const INPUT_SIZE = 224;
const MEAN = 127.5;
const STD = 127.5;
const MAX_RESULTS = 10;
/** Results below it are dropped; a confidence of exactly this passes. */
export const THRESHOLD = 0.05;

/** One label per line, blank lines (a trailing newline) ignored; the labels keep their text as written. */
export function parseLabels(text: string): string[] {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '');
}

/**
 * RGBA pixels (INPUT_SIZE² of them, row by row) to the model's RGB input, each
 * channel as (v − 127.5) / 127.5; alpha is dropped.
 */
export function toInput(rgba: ArrayLike<number>, out = new Float32Array(INPUT_SIZE * INPUT_SIZE * 3)): Float32Array {
  const pixels = INPUT_SIZE * INPUT_SIZE;
  if (rgba.length < pixels * 4) throw new Error(`Expected ${pixels} RGBA pixels, got ${rgba.length / 4}`);
  for (let p = 0, i = 0, o = 0; p < pixels; p++, i += 4, o += 3) {
    out[o] = (rgba[i]! - MEAN) / STD;
    out[o + 1] = (rgba[i + 1]! - MEAN) / STD;
    out[o + 2] = (rgba[i + 2]! - MEAN) / STD;
  }
  return out;
}

/** The best results first, at most 10, none below the threshold. */
export function topRecognitions(scores: ArrayLike<number>, labels: readonly string[]): Recognition[] {
  if (scores.length !== labels.length) throw new Error(`The model gives ${scores.length} scores for ${labels.length} labels`);
  const found: Recognition[] = [];
  for (let i = 0; i < scores.length; i++) {
    const confidence = scores[i]!;
    if (confidence >= THRESHOLD) found.push({ label: labels[i]!, confidence });
  }
  found.sort((a, b) => b.confidence - a.confidence);
  return found.slice(0, MAX_RESULTS);
}
