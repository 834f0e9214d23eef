import { createRequire } from 'node:module';
import path from 'node:path';
import type * as FaceApi from '@vladmandic/face-api';
import type { AnalysisResult } from '../repositories/analyses.ts';
import { ANALYSIS_SIDE, type RgbImage } from './decode.ts';
import { EMOTIONS, NO_FACE } from './protocol.ts';

const require = createRequire(import.meta.url);

interface TfCore {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  tensor3d(values: Uint8Array, shape: [number, number, number], dtype: 'int32'): FaceApi.tf.Tensor3D;
}

// The wasm build of face-api, on the wasm files shipped inside tfjs-backend-wasm:
// nothing is fetched at run time and no native TensorFlow is needed.
const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApi;
const wasmBackend = require('@tensorflow/tfjs-backend-wasm') as { setWasmPaths(prefix: string): void };
const tf = faceapi.tf as unknown as TfCore;

const WASM_DIR = path.join(path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist') + path.sep;
const MODEL_DIR = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');

let loading: Promise<void> | undefined;

export function loadModels(): Promise<void> {
  loading ??= (async () => {
    wasmBackend.setWasmPaths(WASM_DIR);
    // tfjs picks the SIMD build by itself. Its threaded build starts its helpers from
    // blob: URLs, which Node's worker threads refuse, so parallelism comes from the pool.
    await tf.setBackend('wasm');
    await tf.ready();
    await Promise.all([
      faceapi.nets.tinyFaceDetector.loadFromDisk(MODEL_DIR),
      faceapi.nets.faceLandmark68Net.loadFromDisk(MODEL_DIR),
      faceapi.nets.faceExpressionNet.loadFromDisk(MODEL_DIR),
      faceapi.nets.ageGenderNet.loadFromDisk(MODEL_DIR),
    ]);
  })();
  return loading;
}

// The light detector at the analysis side finds the same faces as the SSD one on the
// sample photos (and no others) in a third of its time; bench/server.ts measures it.
const detectorOptions = new faceapi.TinyFaceDetectorOptions({ inputSize: ANALYSIS_SIDE, scoreThreshold: 0.3 });

function emotionText(expressions: FaceApi.FaceExpressions): string {
  const fractions: Record<string, string> = {};
  for (const name of EMOTIONS) fractions[name] = expressions[name].toFixed(6);
  return JSON.stringify(fractions);
}

/** Emotions, age and gender of the most prominent face. */
export async function analyseFace(image: RgbImage): Promise<AnalysisResult> {
  await loadModels();
  const tensor = tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
  const detect = () => faceapi.detectSingleFace(tensor, detectorOptions).withFaceLandmarks().withFaceExpressions();
  try {
    let full;
    try {
      full = await detect().withAgeAndGender();
    } catch {
      // A failing age/gender model must not cost the emotions.
      const face = await detect();
      return face ? { emotion: emotionText(face.expressions), age: -2, gender: -2 } : NO_FACE;
    }
    if (!full) return NO_FACE;
    const emotion = emotionText(full.expressions);
    if (!Number.isFinite(full.age)) return { emotion, age: -2, gender: -2 };
    return { emotion, age: Math.max(0, Math.round(full.age)), gender: full.gender === 'male' ? 1 : 0 };
  } finally {
    tensor.dispose();
  }
}
