import { Worker } from 'node:worker_threads';
import type { AnalysesRepository } from '../repositories/analyses.ts';
import type { FileStore } from '../services/files.ts';
import type { RgbImage } from './decode.ts';
import { NO_FACE, type JobRequest, type WorkerMessage } from './protocol.ts';

type Log = (line: string) => void;

export interface PoolOptions {
  /** How many analyses run at once, one worker thread each. */
  workers: number;
  /** The worker's entry; tests give one that fails. */
  workerUrl?: URL;
  /** First wait before a failed worker is started again; it doubles with each failure in a row. */
  restartDelayMs?: number;
  maxRestartDelayMs?: number;
  /** A job still running after this long is taken as hung: its worker is ended and the job fails. */
  jobTimeoutMs?: number;
}

// After this many failed starts in a row on every worker, no analysis can run: waiting jobs end as failures.
const GIVE_UP_AFTER = 3;
// The models live in wasm memory; this bounds what a worker's JavaScript can take on top.
const WORKER_LIMITS = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32 };
// Decoded uploads kept for their jobs, per worker; the jobs past these decode their files.
const KEPT_IMAGES_PER_WORKER = 2;

interface Slot {
  worker: Worker | undefined;
  ready: boolean;
  job: number | undefined;
  jobTimer: NodeJS.Timeout | undefined;
  restartTimer: NodeJS.Timeout | undefined;
  /** Starts in a row that ended before the worker was ready. */
  failedStarts: number;
}

/**
 * Feeds pending analyses to a small pool of worker threads that run face-api,
 * so the event loop never waits for a model. The jobs live in the database:
 * whatever is pending when the server starts is picked up again.
 */
export class AnalysisQueue {
  private readonly slots: Slot[];
  private readonly waiting: number[] = [];
  /** The analysis input of waiting jobs, as their uploads' checks made it. */
  private readonly images = new Map<number, RgbImage>();
  private closed = false;
  private readonly workerUrl: URL;
  private readonly restartDelayMs: number;
  private readonly maxRestartDelayMs: number;
  private readonly jobTimeoutMs: number;

  constructor(
    private readonly analyses: AnalysesRepository,
    private readonly files: FileStore,
    private readonly log: Log,
    options: PoolOptions,
  ) {
    this.workerUrl = options.workerUrl ?? new URL('./worker-entry.mjs', import.meta.url);
    this.restartDelayMs = options.restartDelayMs ?? 1000;
    this.maxRestartDelayMs = options.maxRestartDelayMs ?? 300_000;
    this.jobTimeoutMs = options.jobTimeoutMs ?? 60_000;
    this.slots = Array.from({ length: options.workers }, () => ({
      worker: undefined,
      ready: false,
      job: undefined,
      jobTimer: undefined,
      restartTimer: undefined,
      failedStarts: 0,
    }));
  }

  start(): void {
    for (const job of this.analyses.pending()) this.waiting.push(job.no);
    for (const slot of this.slots) this.spawn(slot);
  }

  /** Queues the job; `image` is its file's analysis input, if the caller has it already. */
  add(no: number, image?: RgbImage): void {
    this.waiting.push(no);
    if (image && this.images.size < this.slots.length * KEPT_IMAGES_PER_WORKER) this.images.set(no, image);
    if (this.broken()) this.failWaiting();
    this.pump();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.images.clear();
    // An interrupted job stays pending in the database and runs after the next start.
    await Promise.all(
      this.slots.map((slot) => {
        clearTimeout(slot.restartTimer);
        clearTimeout(slot.jobTimer);
        const worker = slot.worker;
        slot.worker = undefined;
        return worker?.terminate();
      }),
    );
  }

  private broken(): boolean {
    return this.slots.every((slot) => slot.failedStarts >= GIVE_UP_AFTER);
  }

  private failWaiting(): void {
    this.images.clear();
    for (const no of this.waiting.splice(0)) this.analyses.finish(no, NO_FACE);
  }

  private spawn(slot: Slot): void {
    const worker = new Worker(this.workerUrl, { resourceLimits: WORKER_LIMITS });
    slot.worker = worker;
    slot.ready = false;
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'ready') {
        slot.ready = true;
        slot.failedStarts = 0;
      } else {
        clearTimeout(slot.jobTimer);
        this.analyses.finish(message.no, message.result);
        slot.job = undefined;
      }
      this.pump();
    });
    worker.on('error', (err) => this.log(`analysis worker failed: ${err.message}`));
    worker.on('exit', () => {
      if (slot.worker !== worker || this.closed) return;
      slot.worker = undefined;
      clearTimeout(slot.jobTimer);
      // The job that was running when the worker died would kill it again: it ends as a failure.
      if (slot.job !== undefined) this.analyses.finish(slot.job, NO_FACE);
      slot.job = undefined;
      if (!slot.ready) slot.failedStarts++;
      if (this.broken()) this.failWaiting();
      // A worker that cannot load is retried less and less often, not every second for ever.
      const delay = Math.min(this.maxRestartDelayMs, this.restartDelayMs * 2 ** Math.max(0, slot.failedStarts - 1));
      slot.restartTimer = setTimeout(() => this.spawn(slot), delay);
    });
  }

  private pump(): void {
    for (const slot of this.slots) {
      if (!slot.worker || !slot.ready || slot.job !== undefined) continue;
      const no = this.next();
      if (no === undefined) return;
      const job = this.analyses.get(no)!;
      slot.job = no;
      slot.jobTimer = setTimeout(() => {
        this.log(`analysis ${no} took over ${this.jobTimeoutMs} ms; its worker is restarted`);
        void slot.worker?.terminate();
      }, this.jobTimeoutMs);
      const request: JobRequest = { no, path: this.files.path('emotion', job.file), image: this.images.get(no) };
      this.images.delete(no);
      slot.worker.postMessage(request);
    }
  }

  /** The next waiting job that still exists and is pending. */
  private next(): number | undefined {
    while (this.waiting.length > 0) {
      const no = this.waiting.shift()!;
      const job = this.analyses.get(no);
      // Gone with its account, or already finished before a restart.
      if (job && job.state === 'pending') return no;
      this.images.delete(no);
    }
    return undefined;
  }
}
