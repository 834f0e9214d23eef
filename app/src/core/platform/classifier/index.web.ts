// Browsers: LiteRT.js in a Web Worker (classifier_worker.ts), so classifying never blocks the page; index.ts runs TensorFlow Lite natively on phones.
import { Asset } from 'expo-asset';

import type { Recognition } from './recognitions';
import type { WasmUrls } from './worker_protocol';
import { WorkerClassifier } from './worker_client';

export type { Recognition } from './recognitions';

/* eslint-disable @typescript-eslint/no-require-imports */
/** Asset URLs of what the worker loads; only the wasm file the browser needs is fetched, when the model loads. */
function assetUrls(): { wasm: WasmUrls; modelUrl: string; labelsUrl: string } {
  const url = (module: number) => Asset.fromModule(module).uri;
  return {
    wasm: {
      'litert_wasm_internal.wasm': url(require('@litertjs/core/wasm/litert_wasm_internal.wasm')),
      'litert_wasm_compat_internal.wasm': url(require('@litertjs/core/wasm/litert_wasm_compat_internal.wasm')),
    },
    modelUrl: url(require('../../../../assets/model_unquant.tflite')),
    labelsUrl: url(require('../../../../assets/labels.txt')),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let shared: WorkerClassifier | null = null;

/** The worker starts with the first model load and lives as long as the page (a failed one is replaced); its runtime is loaded once. */
function classifier(): WorkerClassifier {
  if (!shared || shared.failed) shared = new WorkerClassifier(new Worker(new URL('./classifier_worker', import.meta.url)));
  return shared;
}

/** Loads the model and its labels afresh; resolves with a status text. */
export async function loadModel(): Promise<string> {
  const { wasm, modelUrl, labelsUrl } = assetUrls();
  return (await classifier().load(wasm, modelUrl, labelsUrl)).status;
}

/** The best matches for the picture at `path` (a blob: or data: URL here), at most 10, none under 0.05; rejects when it cannot classify. */
export async function classifyImage(path: string): Promise<Recognition[]> {
  const image = await (await fetch(path)).blob();
  return (await classifier().classify(image)).recognitions;
}
