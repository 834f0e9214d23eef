import { createRequire } from 'node:module';
import path from 'node:path';
import type * as FaceApi from '@vladmandic/face-api';
import type { AnalysisResult } from '../repositories/analyses.ts';
import { ANALYSIS_SIDE, type RgbImage } from './decode.ts';
import { EMOTIONS, NO_FACE } from './protocol.ts';

const require = createRequire(import.meta.url);

type Tensor3D = FaceApi.tf.Tensor3D;

interface TfCore {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): Tensor3D;
  tensor1d(values: number[]): FaceApi.tf.Tensor1D;
  tidy<T extends FaceApi.tf.Tensor>(fn: () => T): T;
  cast<T extends FaceApi.tf.Tensor>(x: T, dtype: 'float32'): T;
  pad<T extends FaceApi.tf.Tensor>(x: T, paddings: [number, number][]): T;
  sub<T extends FaceApi.tf.Tensor>(a: T, b: FaceApi.tf.Tensor): T;
  image: { resizeBilinear(x: Tensor3D, size: [number, number]): Tensor3D };
}

// The wasm build of face-api, on the wasm files shipped inside tfjs-backend-wasm:
// nothing is fetched at run time and no native TensorFlow is needed.
const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApi;
const wasmBackend = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths(prefix: string): void };
const tf = faceapi.tf as unknown as TfCore;

const WASM_DIR = path.join(path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist') + path.sep;
const MODEL_DIR = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');

// The detector, fed a picture already padded to its square and centred on its mean colour.
// face-api's own centring concatenates three full-size planes, a slow kernel on the wasm
// backend that costs about a quarter of an analysis; subtracting the mean here gives the
// very same input (face-api pads with zeros at the bottom and right before it subtracts).
const detector = new faceapi.TinyFaceDetector();
let meanRgb: number[] = [];

let loading: Promise<void> | undefined;

export function loadModels(): Promise<void> {
  loading ??= (async () => {
    wasmBackend.setWasmPaths(WASM_DIR);
    // tfjs picks the SIMD build by itself. Its threaded build starts its helpers from
    // blob: URLs, which Node's worker threads refuse, so parallelism comes from the pool.
    await tf.setBackend('wasm');
    await tf.ready();
    await Promise.all([
      detector.loadFromDisk(MODEL_DIR),
      faceapi.nets.faceLandmark68Net.loadFromDisk(MODEL_DIR),
      faceapi.nets.faceExpressionNet.loadFromDisk(MODEL_DIR),
      faceapi.nets.ageGenderNet.loadFromDisk(MODEL_DIR),
    ]);
    const config = detector.config as { meanRgb?: number[] };
    meanRgb = config.meanRgb!;
    config.meanRgb = undefined;
  })();
  return loading;
}

// The light detector at the analysis side finds the same faces as the SSD one on the
// sample photos (and no others) in a third of its time; bench/server.ts measures it.
const detectorOptions = new faceapi.TinyFaceDetectorOptions({ inputSize: ANALYSIS_SIDE, scoreThreshold: 0.3 });

// Its largest anchor spans about two thirds of its input: a face that fills the frame, as in
// a selfie, is often missed or boxed astray. When the first look finds nothing, or a face
// wider than half the picture, a second look sees the picture shrunk to the middle third of
// a 320-pixel input on a margin of its mean colour. Of the package's sample faces cropped to
// fill 50 to 100 % of the frame (test/fixtures/filling-faces.ts) it finds every one, where the
// first look finds half and the SSD detector two thirds, in under half the first look's time.
const FRAMED_SIDE = 320;
const FRAMED_MARGIN = Math.round(FRAMED_SIDE / 3);
const FRAMED_INNER = FRAMED_SIDE - 2 * FRAMED_MARGIN;
const framedOptions = new faceapi.TinyFaceDetectorOptions({ inputSize: FRAMED_SIDE, scoreThreshold: 0.3 });
const LARGE_FACE = 0.5;

function emotionText(expressions: FaceApi.FaceExpressions): string {
  const fractions: Record<string, string> = {};
  for (const name of EMOTIONS) fractions[name] = expressions[name].toFixed(6);
  return JSON.stringify(fractions);
}

interface Found {
  score: number;
  /** In the pixels of the square the picture was padded to. */
  box: FaceApi.Box;
}

/** The most prominent face in `input`, a view of the square in which it starts at `margin` and a pixel spans `scale` of the square's. */
async function look(input: Tensor3D, options: FaceApi.TinyFaceDetectorOptions, margin = 0, scale = 1): Promise<Found | undefined> {
  const found = await detector.locateFaces(input, options);
  if (found.length === 0) return undefined;
  const { score, box } = found.reduce((a, b) => (b.score > a.score ? b : a));
  return { score, box: new faceapi.Rect((box.x - margin) * scale, (box.y - margin) * scale, box.width * scale, box.height * scale) };
}

/** The most prominent face, in the picture's own coordinates. */
async function detectFace(image: Tensor3D): Promise<FaceApi.FaceDetection | undefined> {
  const [height, width] = image.shape;
  const side = Math.max(height, width);
  const centred = tf.tidy(() => tf.sub(tf.pad(tf.cast(image, 'float32'), [[0, side - height], [0, side - width], [0, 0]]), tf.tensor1d(meanRgb)));
  let face: Found | undefined;
  try {
    face = await look(centred, detectorOptions);
    if (!face || Math.max(face.box.width, face.box.height) > LARGE_FACE * side) {
      const margin: [number, number] = [FRAMED_MARGIN, FRAMED_MARGIN];
      const framed = tf.tidy(() => tf.pad(tf.image.resizeBilinear(centred, [FRAMED_INNER, FRAMED_INNER]), [margin, margin, [0, 0]]));
      try {
        face = (await look(framed, framedOptions, FRAMED_MARGIN, side / FRAMED_INNER)) ?? face;
      } finally {
        framed.dispose();
      }
    }
  } finally {
    centred.dispose();
  }
  if (!face) return undefined;
  const { x, y, width: w, height: h } = face.box;
  return new faceapi.FaceDetection(face.score, new faceapi.Rect(x / width, y / height, w / width, h / height), { width, height });
}

/** Emotions, age and gender of the most prominent face: landmarks from its box, the rest from the aligned face. */
export async function analyseFace(image: RgbImage): Promise<AnalysisResult> {
  await loadModels();
  const tensor = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
  try {
    const detection = await detectFace(tensor);
    if (!detection) return NO_FACE;
    const [face] = await faceapi.extractFaceTensors(tensor, [detection]);
    const landmarks = (await faceapi.nets.faceLandmark68Net.detectLandmarks(face!)) as FaceApi.FaceLandmarks68;
    face!.dispose();
    const { alignedRect } = faceapi.extendWithFaceLandmarks(faceapi.extendWithFaceDetection({}, detection), landmarks);
    const [aligned] = await faceapi.extractFaceTensors(tensor, [alignedRect]);
    try {
      const emotion = emotionText((await faceapi.nets.faceExpressionNet.predictExpressions(aligned!)) as FaceApi.FaceExpressions);
      let estimate;
      try {
        estimate = (await faceapi.nets.ageGenderNet.predictAgeAndGender(aligned!)) as { age: number; gender: string };
      } catch {
        // A failing age/gender model must not cost the emotions.
        return { emotion, age: -2, gender: -2 };
      }
      if (!Number.isFinite(estimate.age)) return { emotion, age: -2, gender: -2 };
      return { emotion, age: Math.max(0, Math.round(estimate.age)), gender: estimate.gender === 'male' ? 1 : 0 };
    } finally {
      aligned!.dispose();
    }
  } finally {
    tensor.dispose();
  }
}
