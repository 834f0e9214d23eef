// The villain model as one TensorFlow Lite graph, so the app runs it as it ran the plain classifier:
//
//   look-alike  input → 8×8 mean colours → centred, unit length (û) → cosines r̂·û → softmax(s·cos + β)
//   face-like   input → 128×128, and 88×88 on grey → face detector → best anchor's score F of both
//               max cosine → κ·(cos − τ): a copy of a portrait counts as a face, masked villains included
//   output      look-alike × sigmoid(A·(max(F, portrait) − F₀))
//
// A picture without a face scores a gate near 0, so no class reaches the game's threshold and the result
// screen shows its not-found view; a face keeps a gate near 1 and its look-alike shares.
import { INPUT_SIZE, type LookAlike } from './centroids.ts';
import { DETECTOR_SIZE, faceScoreGraph, ANCHORS } from './detector.ts';
import { GraphBuilder, Op, Options, PADDING_VALID, writeModel } from './tflite.ts';

/** How face-like a picture must be: the detector's score where the gate is half open, and how steep it is. */
export interface Gate {
  readonly threshold: number;
  readonly steepness: number;
  /** Cosines with a portrait above `portraitFrom` count as a face, `portraitWeight` score units per unit cosine. */
  readonly portraitFrom: number;
  readonly portraitWeight: number;
}

export interface VillainModel {
  readonly lookAlike: LookAlike;
  readonly gate: Gate;
}

const f32 = (...values: number[]) => new Float32Array(values);

/** The second look's picture side within the detector's input: a 20-pixel grey margin on every side. */
const SHRUNK_SIZE = 88;

export async function writeVillainModel({ lookAlike, gate }: VillainModel, description: string): Promise<Uint8Array> {
  const { pool, directions, scale, bias } = lookAlike;
  const classes = directions.length;
  const grid = INPUT_SIZE / pool;
  const features = grid * grid * 3;
  const g = new GraphBuilder();
  const input = g.tensor('input', [1, INPUT_SIZE, INPUT_SIZE, 3]);
  g.graph.inputs = [input];

  // Look-alike.
  const pooled = g.op(Op.AVERAGE_POOL_2D, [input], 'pooled', [1, grid, grid, 3], Options.Pool2D, [PADDING_VALID, pool, pool, pool, pool, 0]);
  const mean = g.op(Op.AVERAGE_POOL_2D, [pooled], 'mean_colour', [1, 1, 1, 3], Options.Pool2D, [PADDING_VALID, grid, grid, grid, grid, 0]);
  const centred = g.op(Op.SUB, [pooled, mean], 'centred', [1, grid, grid, 3], Options.Sub, [0]);
  const flat = g.op(Op.RESHAPE, [centred, g.tensor('flat_shape', [2], new Int32Array([1, features]))], 'flat', [1, features], Options.Reshape, [[1, features]]);
  const unit = g.op(Op.L2_NORMALIZATION, [flat], 'unit', [1, features], Options.L2Norm, [0]);
  const rows = new Float32Array(classes * features);
  directions.forEach((r, k) => rows.set(r, k * features));
  const cos = g.op(Op.FULLY_CONNECTED, [unit, g.tensor('directions', [classes, features], rows), g.tensor('no_bias', [classes], new Float32Array(classes))], 'cosines', [1, classes], Options.FullyConnected, [0, 0, 0, 0]);
  const scaled = g.op(Op.MUL, [cos, g.tensor('scale', [1], f32(scale))], 'scaled_cosines', [1, classes], Options.Mul, [0]);
  const logits = g.op(Op.ADD, [scaled, g.tensor('class_bias', [classes], bias)], 'logits', [1, classes], Options.Add, [0]);
  const share = g.op(Op.SOFTMAX, [logits], 'shares', [1, classes], Options.Softmax, [1]);
  const axis1 = g.tensor('axis_1', [1], new Int32Array([1]));
  const maxCos = g.op(Op.REDUCE_MAX, [cos, axis1], 'max_cosine', [1, 1], Options.Reducer, [1]);
  const portrait = g.op(Op.FULLY_CONNECTED, [maxCos, g.tensor('portrait_weight', [1, 1], f32(gate.portraitWeight)), g.tensor('portrait_bias', [1], f32(-gate.portraitWeight * gate.portraitFrom))], 'portrait_score', [1, 1], Options.FullyConnected, [0, 0, 0, 0]);

  // Face-like: the whole picture, and the picture shrunk into the middle on grey, where a face cut at its
  // own edges, as in a close selfie, has the margin the detector needs.
  const detector = await faceScoreGraph();
  const weights = new Map<number, number>();
  const faceScore = (name: string, detectorInput: number) => {
    const [anchorScores] = g.include(detector, detectorInput, name, weights);
    const scores = g.op(Op.RESHAPE, [anchorScores!, g.tensor(`${name}_scores_shape`, [2], new Int32Array([1, ANCHORS]))], `${name}_scores`, [1, ANCHORS], Options.Reshape, [[1, ANCHORS]]);
    return g.op(Op.REDUCE_MAX, [scores, axis1], `${name}_score`, [1, 1], Options.Reducer, [1]);
  };
  const resized = (name: string, side: number) =>
    g.op(Op.RESIZE_BILINEAR, [input, g.tensor(`${name}_size`, [2], new Int32Array([side, side]))], name, [1, side, side, 3], Options.ResizeBilinear, [undefined, undefined, 0, 1]);
  const whole = faceScore('face', resized('detector_input', DETECTOR_SIZE));
  const margin = (DETECTOR_SIZE - SHRUNK_SIZE) / 2;
  const paddings = g.tensor('margin', [4, 2], new Int32Array([0, 0, margin, margin, margin, margin, 0, 0]));
  const shrunk = g.op(Op.PAD, [resized('shrunk', SHRUNK_SIZE), paddings], 'shrunk_input', [1, DETECTOR_SIZE, DETECTOR_SIZE, 3], Options.Pad, []);
  const face = g.op(Op.MAXIMUM, [whole, faceScore('shrunk_face', shrunk)], 'face_score', [1, 1], Options.MaximumMinimum, []);

  const likeness = g.op(Op.MAXIMUM, [face, portrait], 'likeness', [1, 1], Options.MaximumMinimum, []);
  const opening = g.op(Op.FULLY_CONNECTED, [likeness, g.tensor('gate_weight', [1, 1], f32(gate.steepness)), g.tensor('gate_bias', [1], f32(-gate.steepness * gate.threshold))], 'gate_logit', [1, 1], Options.FullyConnected, [0, 0, 0, 0]);
  const open = g.op(Op.LOGISTIC, [opening], 'gate', [1, 1]);
  const probabilities = g.op(Op.MUL, [share, open], 'probabilities', [1, classes], Options.Mul, [0]);
  g.graph.outputs = [probabilities];
  return writeModel(g.graph, description);
}
