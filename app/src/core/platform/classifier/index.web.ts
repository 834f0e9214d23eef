// Browsers: LiteRT.js in a Web Worker (classifier_worker.ts), so classifying never blocks the page; index.ts runs TensorFlow Lite natively on phones.
import { Asset } from 'expo-asset';

import type { Recognition } from './recognitions';
import type { ClassifyReply, LoadReply, WasmUrls, WorkerReply, WorkerRequest } from './worker_protocol';

export type { Recognition } from './recognitions';

type Pending = { resolve: (value: LoadReply | ClassifyReply) => void; reject: (error: Error) => void };
type Request<R = WorkerRequest> = R extends WorkerRequest ? Omit<R, 'id'> : never;

/** Talks to one classifier worker; replies are matched to requests by id. */
export class WorkerClassifier {
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiting?.resolve(reply.value);
      else waiting?.reject(new Error(reply.error));
    };
    // A worker that cannot start or run its script fails everything asked of it.
    worker.onerror = (event) => {
      event.preventDefault();
      for (const waiting of this.pending.values()) waiting.reject(new Error(event.message || 'The classifier worker failed'));
      this.pending.clear();
    };
  }

  load(wasm: WasmUrls, modelUrl: string, labelsUrl: string): Promise<LoadReply> {
    return this.ask({ type: 'load', wasm, modelUrl, labelsUrl }) as Promise<LoadReply>;
  }

  async classify(image: Blob): Promise<ClassifyReply> {
    return this.ask({ type: 'classify', image }) as Promise<ClassifyReply>;
  }

  private ask(request: Request): Promise<LoadReply | ClassifyReply> {
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }
}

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

/** The worker starts with the first model load and lives as long as the page; its runtime is loaded once. */
function classifier(): WorkerClassifier {
  shared ??= new WorkerClassifier(new Worker(new URL('./classifier_worker', import.meta.url)));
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
