// LiteRT.js, shared by the browser's worker (classifier_worker.ts) and Node (node.ts); each loads the wasm runtime its own way first.
import { getGlobalLiteRt, loadAndCompile, Tensor, type CompiledModel } from '@litertjs/core';

import { INPUT_SIZE } from './recognitions';

const INPUT_SHAPE = [1, INPUT_SIZE, INPUT_SIZE, 3];

/** A compiled model with a float [1, 224, 224, 3] input whose first output holds one score per label. */
export class LiteRtModel {
  /** Runs one at a time: they share the input tensor. */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly model: CompiledModel,
    /** Allocated once and written in place for every run. */
    private readonly input: Tensor,
  ) {}

  /**
   * Needs the runtime loaded (loadLiteRt). Refuses a model whose input is not the one
   * the pictures are prepared for, or whose classes do not match the labels.
   */
  static async compile(bytes: Uint8Array, labelCount: number): Promise<LiteRtModel> {
    const model = await loadAndCompile(bytes, { accelerator: 'wasm' });
    const input = model.getInputDetails()[0];
    const output = model.getOutputDetails()[0];
    const inputShape = Array.from(input?.shape ?? []).join(', ');
    const classes = output ? output.shape[output.shape.length - 1] : undefined;
    let fault: string | null = null;
    if (input?.dtype !== 'float32' || inputShape !== INPUT_SHAPE.join(', ')) fault = `input ${input?.dtype} [${inputShape}]`;
    else if (classes !== labelCount) fault = `${classes} classes for ${labelCount} labels`;
    if (fault !== null) {
      model.delete();
      throw new Error(`Unexpected model: ${fault}`);
    }
    return new LiteRtModel(model, new Tensor(new Float32Array(INPUT_SIZE * INPUT_SIZE * 3), INPUT_SHAPE));
  }

  /** The scores for one prepared input (see toInput). */
  run(input: Float32Array): Promise<Float32Array> {
    const run = this.queue.then(() => this.runNow(input));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async runNow(input: Float32Array): Promise<Float32Array> {
    const wasm = getGlobalLiteRt().liteRtWasm;
    const buffer = this.input.liteRtTensorBuffer;
    if (input.byteLength !== buffer.size()) throw new Error(`Expected ${buffer.size()} input bytes, got ${input.byteLength}`);
    // What the Tensor constructor does with a fresh buffer, into the one kept: no allocation per run.
    const pointer = buffer.lock(wasm.LiteRtTensorBufferLockMode.WRITE);
    try {
      wasm.HEAPU8.set(new Uint8Array(input.buffer, input.byteOffset, input.byteLength), pointer);
    } finally {
      buffer.unlock();
    }
    const outputs = await this.model.run(this.input);
    try {
      return outputs[0]!.toTypedArray() as Float32Array;
    } finally {
      for (const output of outputs) output.delete();
    }
  }

  delete(): void {
    this.input.delete();
    this.model.delete();
  }
}
