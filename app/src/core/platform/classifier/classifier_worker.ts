// The browser's classifier thread, started by index.web.ts: the wasm runtime, the model, and the picture's decoding and scaling all stay off the page's thread.
import { getGlobalLiteRtPromise, loadLiteRt } from '@litertjs/core';

import { LiteRtModel } from './litert_model';
import { INPUT_SIZE, parseLabels, toInput, topRecognitions } from './recognitions';
import type { ClassifyReply, LoadReply, WasmUrls, WorkerReply, WorkerRequest } from './worker_protocol';

/* eslint-disable @typescript-eslint/no-require-imports */
// The wasm glue scripts ride in this worker's bundle; LiteRT.js would otherwise fetch them with importScripts.
const GLUE: Record<string, unknown> = {
  'litert_wasm_internal.js': require('@litertjs/core/wasm/litert_wasm_internal.js'),
  'litert_wasm_compat_internal.js': require('@litertjs/core/wasm/litert_wasm_compat_internal.js'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

interface WorkerScope {
  importScripts: (...urls: string[]) => void;
  ModuleFactory?: unknown;
  Module?: { locateFile: (name: string) => string };
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

/**
 * LiteRT.js picks the glue for this browser (relaxed SIMD or not) and "imports" it;
 * the wasm file that glue then asks for is the only one fetched.
 */
function loadRuntime(wasm: WasmUrls): Promise<unknown> {
  const loading = getGlobalLiteRtPromise();
  if (loading) return loading;
  const importScripts = scope.importScripts;
  scope.importScripts = (url: string) => {
    const name = url.slice(url.lastIndexOf('/') + 1);
    if (!(name in GLUE)) throw new Error(`No LiteRT runtime ${name} in this build`);
    scope.ModuleFactory = GLUE[name];
  };
  scope.Module = {
    locateFile: (name) => {
      const url = wasm[name];
      if (!url) throw new Error(`No LiteRT file ${name} in this build`);
      return url;
    },
  };
  return loadLiteRt('litert/').finally(() => {
    scope.importScripts = importScripts;
  });
}

let model: LiteRtModel | null = null;
let labels: string[] = [];
/** The latest load; a classification asked for meanwhile waits for it. */
let loading: Promise<unknown> = Promise.resolve();

function load(wasm: WasmUrls, modelUrl: string, labelsUrl: string): Promise<LoadReply> {
  const work = (async () => {
    await loadRuntime(wasm);
    const [modelBytes, labelText] = await Promise.all([
      fetchOk(modelUrl).then((response) => response.arrayBuffer()),
      fetchOk(labelsUrl).then((response) => response.text()),
    ]);
    const nextLabels = parseLabels(labelText);
    const next = await LiteRtModel.compile(new Uint8Array(modelBytes), nextLabels.length);
    model?.delete();
    model = next;
    labels = nextLabels;
    return { status: `model loaded with ${labels.length} labels` };
  })();
  loading = work.catch(() => undefined);
  return work;
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response;
}

/** Decodes with the orientation tag applied and squeezes the whole picture to the model's square input. */
async function pixels(image: Blob): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(image, {
    imageOrientation: 'from-image',
    resizeWidth: INPUT_SIZE,
    resizeHeight: INPUT_SIZE,
    resizeQuality: 'medium',
  });
  try {
    const canvas = new OffscreenCanvas(INPUT_SIZE, INPUT_SIZE);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas in this browser');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, INPUT_SIZE, INPUT_SIZE).data;
  } finally {
    bitmap.close();
  }
}

async function classify(image: Blob): Promise<ClassifyReply> {
  await loading;
  if (!model) throw new Error('The model is not loaded');
  const input = toInput(await pixels(image));
  const start = performance.now();
  const scores = await model.run(input);
  const runMs = performance.now() - start;
  return { recognitions: topRecognitions(scores, labels), runMs };
}

scope.onmessage = (event) => {
  const request = event.data;
  const work = request.type === 'load' ? load(request.wasm, request.modelUrl, request.labelsUrl) : classify(request.image);
  work.then(
    (value) => scope.postMessage({ id: request.id, ok: true, value }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
