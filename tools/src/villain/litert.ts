// Runs a .tflite with LiteRT.js in Node, so the builder's tests check the real interpreter, not only our arithmetic.
// LiteRT.js expects a worker-like global: `self`, and `importScripts` loading the wasm glue, which is
// CommonJS in the package; evaluating it sets the `ModuleFactory` the loader looks for.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadAndCompile, loadLiteRt, Tensor, type CompiledModel } from '@litertjs/core';

import { INPUT_SIZE } from './centroids.ts';

const require = createRequire(import.meta.url);
const WASM_DIR = join(dirname(require.resolve('@litertjs/core/package.json')), 'wasm');

let runtime: Promise<unknown> | undefined;

function loadRuntime(): Promise<unknown> {
  const scope = globalThis as unknown as {
    self?: unknown;
    importScripts?: (...urls: string[]) => void;
    ModuleFactory?: unknown;
  };
  scope.self ??= globalThis;
  scope.importScripts ??= (...urls: string[]) => {
    for (const url of urls) {
      const path = url.startsWith('file:') ? fileURLToPath(url) : url;
      scope.ModuleFactory = require(path);
    }
  };
  runtime ??= loadLiteRt(`${WASM_DIR}/`);
  return runtime;
}

export async function loadModel(bytes: Uint8Array): Promise<CompiledModel> {
  await loadRuntime();
  return loadAndCompile(bytes, { accelerator: 'wasm' });
}

export async function run(model: CompiledModel, input: Float32Array): Promise<Float32Array> {
  const tensor = new Tensor(input, [1, INPUT_SIZE, INPUT_SIZE, 3]);
  try {
    const [output] = await model.run([tensor]);
    if (!output) throw new Error('the model gave no output');
    try {
      return Float32Array.from(output.toTypedArray() as Float32Array);
    } finally {
      output.delete();
    }
  } finally {
    tensor.delete();
  }
}
