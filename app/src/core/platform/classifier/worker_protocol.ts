// The messages between index.web.ts and its worker, classifier_worker.ts.
import type { Recognition } from './recognitions';

/** Where the worker finds the wasm runtime: each file name LiteRT.js may ask for, mapped to its URL. */
export type WasmUrls = Record<string, string>;

export type WorkerRequest =
  | { id: number; type: 'load'; wasm: WasmUrls; modelUrl: string; labelsUrl: string }
  | { id: number; type: 'classify'; image: Blob };

export type LoadReply = { status: string };
/** `runMs`: the model run alone, within the whole classification. */
export type ClassifyReply = { recognitions: Recognition[]; runMs: number };

export type WorkerReply =
  | { id: number; ok: true; value: LoadReply | ClassifyReply }
  | { id: number; ok: false; error: string };
