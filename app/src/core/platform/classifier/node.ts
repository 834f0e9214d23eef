// Node: the same LiteRT.js model as the browser's worker (classifier_worker.ts), for tests and tools where neither a phone nor a browser runs; index.ts and index.web.ts are the app's paths.
import { getGlobalLiteRtPromise, loadLiteRt } from '@litertjs/core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { decode, resample } from '../../../../test/image/node_codec';
import { LiteRtModel } from './litert_model';
import { INPUT_SIZE, parseLabels, toInput, topRecognitions, type Recognition } from './recognitions';

type Scope = { self?: unknown; importScripts?: (url: string) => void; ModuleFactory?: unknown };

/**
 * LiteRT.js expects a worker: `self`, and an importScripts that runs the wasm glue,
 * here evaluated as the CommonJS file it is (its package is marked as ES modules).
 * The glue then reads the wasm file beside it.
 */
function loadRuntime(): Promise<unknown> {
  const loading = getGlobalLiteRtPromise();
  if (loading) return loading;
  const scope = globalThis as unknown as Scope;
  scope.self ??= globalThis;
  scope.importScripts = (url: string) => {
    const module = { exports: {} as unknown };
    // Node's own TextDecoder: the one Expo installs under Jest knows UTF-8 only, and the glue also reads UTF-16.
    const run = new Function('module', 'exports', 'require', '__filename', '__dirname', 'TextDecoder', readFileSync(url, 'utf8'));
    run(module, module.exports, createRequire(url), url, dirname(url), NodeTextDecoder);
    scope.ModuleFactory = module.exports;
  };
  return loadLiteRt(`${dirname(require.resolve('@litertjs/core/wasm/litert_wasm_internal.js'))}/`);
}

export class NodeClassifier {
  private constructor(
    readonly model: LiteRtModel,
    readonly labels: readonly string[],
  ) {}

  static async load(modelPath: string, labelsPath: string): Promise<NodeClassifier> {
    await loadRuntime();
    const labels = parseLabels(readFileSync(labelsPath, 'utf8'));
    return new NodeClassifier(await LiteRtModel.compile(new Uint8Array(readFileSync(modelPath)), labels.length), labels);
  }

  /** A JPEG or PNG, turned upright and squeezed to the input size by nearest neighbour. */
  async classify(bytes: Uint8Array): Promise<Recognition[]> {
    const image = decode(bytes);
    const scaled = resample(image, image.orientation, { width: INPUT_SIZE, height: INPUT_SIZE });
    return topRecognitions(await this.model.run(toInput(scaled.data)), this.labels);
  }

  delete(): void {
    this.model.delete();
  }
}
