// Bundled for the page the classify benchmark opens: the app's worker client against the raw LiteRT.js call, timed in the browser.
import { loadAndCompile, loadLiteRt, supportsFeature, Tensor } from '@litertjs/core';

import { INPUT_SIZE } from '../src/core/platform/classifier/recognitions';
import { WorkerClassifier } from '../src/core/platform/classifier/worker_client';
import { medianMs } from './timing';

const WASM = {
  'litert_wasm_internal.wasm': '/wasm/litert_wasm_internal.wasm',
  'litert_wasm_compat_internal.wasm': '/wasm/litert_wasm_compat_internal.wasm',
};

const RAW_RUNS = 500;

export async function measure(runs: number) {
  const client = new WorkerClassifier(new Worker('/worker.js'));
  let start = performance.now();
  const status = (await client.load(WASM, '/model.tflite', '/labels.txt')).status;
  const firstLoadMs = performance.now() - start;
  const reloadMs = await medianMs(runs, () => client.load(WASM, '/model.tflite', '/labels.txt'));

  const photo = await (await fetch('/photo.jpg')).blob();
  const runInside: number[] = [];
  let best = '';
  const classifyMs = await medianMs(runs, async () => {
    const reply = await client.classify(photo);
    runInside.push(reply.runMs);
    best = reply.recognitions[0]?.label ?? '(none)';
  });

  // The raw call, on this page's thread: one prepared tensor, outputs dropped.
  await loadLiteRt('/wasm/');
  start = performance.now();
  const model = await loadAndCompile(new Uint8Array(await (await fetch('/model.tflite')).arrayBuffer()), { accelerator: 'wasm' });
  const rawLoadMs = performance.now() - start;
  const input = new Tensor(new Float32Array(INPUT_SIZE * INPUT_SIZE * 3).fill(0.25), [1, INPUT_SIZE, INPUT_SIZE, 3]);
  // A sub-millisecond call, under the browser's coarse clock: timed over many calls at once.
  const rawRun = async () => {
    for (const output of await model.run(input)) output.delete();
  };
  for (let i = 0; i < 20; i++) await rawRun();
  start = performance.now();
  for (let i = 0; i < RAW_RUNS; i++) await rawRun();
  const rawRunMs = (performance.now() - start) / RAW_RUNS;
  // The same call as the classifier meets it: right after a photo was decoded and scaled, with cold caches.
  let afterDecode = 0;
  for (let i = 0; i < runs; i++) {
    const bitmap = await createImageBitmap(photo, { resizeWidth: INPUT_SIZE, resizeHeight: INPUT_SIZE, resizeQuality: 'medium' });
    const canvas = new OffscreenCanvas(INPUT_SIZE, INPUT_SIZE);
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
    canvas.getContext('2d')!.getImageData(0, 0, INPUT_SIZE, INPUT_SIZE);
    bitmap.close();
    start = performance.now();
    await rawRun();
    afterDecode += performance.now() - start;
  }
  const rawRunAfterDecodeMs = afterDecode / runs;
  input.delete();
  model.delete();

  return {
    status,
    relaxedSimd: await supportsFeature('relaxedSimd'),
    firstLoadMs,
    reloadMs,
    rawLoadMs,
    classifyMs,
    // Each is rounded by the coarse clock, the mean of many is not; the warm-up call (the model's first run) left out.
    runInsideMs: runInside.slice(1).reduce((sum, ms) => sum + ms, 0) / (runInside.length - 1),
    rawRunMs,
    rawRunAfterDecodeMs,
    best,
  };
}
