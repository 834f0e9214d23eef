// Phones: TensorFlow Lite through react-native-fast-tflite (CPU, no GPU delegate), the picture scaled by the image layer; index.web.ts runs LiteRT.js in a browser worker.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import jpeg from 'jpeg-js';
import { loadTensorflowModel, type TfliteModel } from 'react-native-fast-tflite';

import { renderImage } from '../image';
import { INPUT_SIZE, parseLabels, toInput, topRecognitions, type Recognition } from './recognitions';

export type { Recognition } from './recognitions';

/* eslint-disable @typescript-eslint/no-require-imports */
const MODEL = require('../../../../assets/model_unquant.tflite');
const LABELS = require('../../../../assets/labels.txt');
/* eslint-enable @typescript-eslint/no-require-imports */

let model: TfliteModel | null = null;
let labels: string[] = [];

/**
 * Loads the model and its labels afresh; resolves with a status text. No delegate:
 * the CPU interpreter, which the library runs with TensorFlow Lite's default single thread.
 */
export async function loadModel(): Promise<string> {
  const labelAsset = await Asset.fromModule(LABELS).downloadAsync();
  const nextLabels = parseLabels(await new File(labelAsset.localUri ?? labelAsset.uri).text());
  const next = await loadTensorflowModel(MODEL, []);
  const input = next.inputs[0];
  const classes = next.outputs[0]?.shape.at(-1);
  if (input?.dataType !== 'float32' || input.shape.join() !== [1, INPUT_SIZE, INPUT_SIZE, 3].join()) {
    throw new Error(`Unexpected model input: ${input?.dataType} [${input?.shape.join(', ')}]`);
  }
  if (classes !== nextLabels.length) throw new Error(`Unexpected model: ${classes} classes for ${nextLabels.length} labels`);
  model = next;
  labels = nextLabels;
  return `model loaded with ${labels.length} labels`;
}

/** The best matches for the picture file at `path`, at most 10, none under 0.05; rejects when it cannot classify. */
export async function classifyImage(path: string): Promise<Recognition[]> {
  if (!model) throw new Error('The model is not loaded');
  const loaded = model;
  // The image layer decodes, turns upright and scales natively; quality 100 keeps the JPEG step close to lossless.
  const scaled = await renderImage({ uri: path, name: 'classify.jpg' }, () => ({ width: INPUT_SIZE, height: INPUT_SIZE }), 'jpeg');
  const pixels = jpeg.decode(scaled, { useTArray: true, formatAsRGBA: true });
  const input = toInput(pixels.data);
  const [scores] = await loaded.run([input.buffer as ArrayBuffer]);
  if (!scores) throw new Error('The model gave no output');
  return topRecognitions(new Float32Array(scores), labels);
}
