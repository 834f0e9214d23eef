import type { AnalysisResult } from '../repositories/analyses.ts';
import type { FileStore } from '../services/files.ts';
import { SupervisedWorker } from '../services/supervisor.ts';
import type { RgbImage } from './decode.ts';
import type { Job, JobBoard } from './jobs.ts';
import { NO_FACE, type JobRequest, type WorkerMessage } from './protocol.ts';

type Log = (line: string) => void;

export interface PoolOptions {
  /** How many analyses run at once, one worker thread each; none only tells the board of new jobs. */
  workers: number;
  /** The worker's entry; tests give one that fails. */
  workerUrl?: URL;
  /** First wait before a failed worker is started again; it doubles with each failure in a row. */
  restartDelayMs?: number;
  maxRestartDelayMs?: number;
  /** A job still running after this long is taken as hung: its worker is ended and the job fails. */
  jobTimeoutMs?: number;
  /** Wait before results the database refused (a full disk) are stored again, and pictures the file store did not give are read again. */
  retryDelayMs?: number;
}

// After this many failed starts in a row on every worker, no analysis can run: waiting jobs end as failures.
const GIVE_UP_AFTER = 3;
// The models live in wasm memory; this bounds what a worker's JavaScript can take on top.
const WORKER_LIMITS = { maxOldGenerationSizeMb: 256, maxYoungGenerationSizeMb: 32 };
// Decoded uploads kept for their jobs, per worker; the jobs past these decode their files.
const KEPT_IMAGES_PER_WORKER = 2;

interface Slot {
  thread: SupervisedWorker;
  job: number | undefined;
  jobTimer: NodeJS.Timeout | undefined;
}

/**
 * Feeds pending analyses to a small pool of worker threads that run face-api,
 * so the event loop never waits for a model. The jobs live in the database:
 * whatever is pending when the server starts is picked up again. The board
 * decides which job comes next (accounts take turns) and whose it is.
 */
export class AnalysisQueue {
  private readonly slots: Slot[];
  /** The analysis input of waiting jobs, as their uploads' checks made it. */
  private readonly images = new Map<number, RgbImage>();
  /** Results the database refused, by job, stored again later. */
  private readonly unsaved = new Map<number, AnalysisResult>();
  /** The unsaved results whose store failed, stored again after the retry delay. */
  private readonly failedSaves = new Set<number>();
  /** A pump is looking up its next jobs; one more is due once it is done. */
  private pumping = false;
  /** Results on their way to the database; closing waits for them. */
  private readonly saving = new Set<Promise<void>>();
  private pumpAgain = false;
  private retryTimer: NodeJS.Timeout | undefined;
  private readTimer: NodeJS.Timeout | undefined;
  private closed = false;
  private readonly jobTimeoutMs: number;
  private readonly retryDelayMs: number;

  constructor(
    private readonly board: JobBoard,
    private readonly files: FileStore,
    private readonly log: Log,
    options: PoolOptions,
  ) {
    this.jobTimeoutMs = options.jobTimeoutMs ?? 60_000;
    this.retryDelayMs = options.retryDelayMs ?? 5000;
    this.slots = Array.from({ length: options.workers }, () => {
      const slot: Slot = {
        thread: new SupervisedWorker({
          entry: options.workerUrl ?? new URL('./worker-entry.mjs', import.meta.url),
          workerOptions: { resourceLimits: WORKER_LIMITS },
          isReady: (message) => (message as WorkerMessage).kind === 'ready',
          restartDelayMs: options.restartDelayMs ?? 1000,
          maxRestartDelayMs: options.maxRestartDelayMs ?? 300_000,
          onReady: () => this.pump(),
          onMessage: (message) => this.done(slot, message as WorkerMessage & { kind: 'done' }),
          onExit: () => this.lost(slot),
          onError: (err) => this.log(`analysis worker failed: ${err.message}`),
        }),
        job: undefined,
        jobTimer: undefined,
      };
      return slot;
    });
  }

  async start(): Promise<void> {
    if (this.slots.length === 0) return;
    await this.board.start({ work: () => this.pump(), gone: (no) => this.images.delete(no) });
    for (const slot of this.slots) slot.thread.start();
  }

  /** Queues the account's job; `image` is its file's analysis input, if the caller has it already. */
  add(no: number, accountId: string, image?: RgbImage): void {
    this.board.add(no, accountId);
    if (this.slots.length === 0) return;
    if (image) {
      // The oldest goes first: its job may have been taken by another process, which decodes the file.
      if (this.images.size >= this.slots.length * KEPT_IMAGES_PER_WORKER) this.images.delete(this.images.keys().next().value!);
      this.images.set(no, image);
    }
    if (this.broken()) this.failWaiting();
    this.pump();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.images.clear();
    clearTimeout(this.retryTimer);
    clearTimeout(this.readTimer);
    // An interrupted job stays pending in the database and runs after the next start.
    await Promise.all(
      this.slots.map((slot) => {
        clearTimeout(slot.jobTimer);
        return slot.thread.close();
      }),
    );
    await Promise.all(this.saving);
    await this.board.close();
  }

  private broken(): boolean {
    return this.slots.length > 0 && this.slots.every((slot) => slot.thread.failedStarts >= GIVE_UP_AFTER);
  }

  private failWaiting(): void {
    this.images.clear();
    for (const no of this.board.abandon()) this.finish(no, NO_FACE);
  }

  /**
   * Stores a job's result. A full or failing disk must not end the process (this runs in a
   * worker's message handler): the result is kept and stored again until the database takes it.
   */
  private finish(no: number, result: AnalysisResult): void {
    // Kept as unsaved until stored, so that no worker takes the job again meanwhile.
    this.unsaved.set(no, result);
    const saving = this.board.finish(no, result).then(
      () => {
        if (this.unsaved.get(no) === result) this.unsaved.delete(no);
      },
      (err: Error) => {
        if (!this.failedSaves.has(no)) this.log(`analysis ${no} could not be stored, trying again: ${err.message}`);
        this.failedSaves.add(no);
        if (!this.closed) this.retryTimer ??= setTimeout(() => this.storeUnsaved(), this.retryDelayMs);
      },
    );
    this.saving.add(saving);
    void saving.finally(() => this.saving.delete(saving));
  }

  private storeUnsaved(): void {
    this.retryTimer = undefined;
    const failed = [...this.failedSaves];
    this.failedSaves.clear();
    for (const no of failed) {
      const result = this.unsaved.get(no);
      if (result) this.finish(no, result);
    }
  }

  private done(slot: Slot, message: WorkerMessage & { kind: 'done' }): void {
    clearTimeout(slot.jobTimer);
    slot.job = undefined;
    this.finish(message.no, message.result);
    this.pump();
  }

  private lost(slot: Slot): void {
    clearTimeout(slot.jobTimer);
    if (this.closed) return;
    // The job that was running when the worker died would kill it again: it ends as a failure.
    if (slot.job !== undefined) this.finish(slot.job, NO_FACE);
    slot.job = undefined;
    if (this.broken()) this.failWaiting();
  }

  private pump(): void {
    if (this.pumping) {
      this.pumpAgain = true;
      return;
    }
    this.pumping = true;
    this.fill()
      .catch((err: Error) => this.log(`analyses could not be read: ${err.message}`))
      .finally(() => {
        this.pumping = false;
        if (this.pumpAgain && !this.closed) {
          this.pumpAgain = false;
          this.pump();
        }
      });
  }

  /** Gives every idle worker its next job. */
  private async fill(): Promise<void> {
    for (const slot of this.slots) {
      const idle = () => slot.thread.worker !== undefined && slot.thread.ready && slot.job === undefined && !this.closed;
      if (!idle()) continue;
      const next = await this.board.take(new Set(this.unsaved.keys()));
      if (next === undefined) return;
      const { no, file } = next;
      // The worker went while the job was looked up: the job waits for the next one, first in its account's turn.
      if (!idle()) {
        await this.board.giveBack(next);
        this.pumpAgain = true;
        continue;
      }
      const worker = slot.thread.worker!;
      slot.job = no;
      slot.jobTimer = setTimeout(() => {
        this.log(`analysis ${no} took over ${this.jobTimeoutMs} ms; its worker is restarted`);
        void worker.terminate();
      }, this.jobTimeoutMs);
      const image = this.images.get(no);
      this.images.delete(no);
      if (image) {
        worker.postMessage({ no, image } satisfies JobRequest);
        continue;
      }
      // The file store may be a bucket elsewhere: the main thread fetches the bytes for the worker.
      this.files.read('emotion', file).then(
        (bytes) => {
          if (!this.closed && slot.job === no && slot.thread.worker === worker) worker.postMessage({ no, bytes } satisfies JobRequest);
        },
        (err: NodeJS.ErrnoException) => this.unread(slot, next, err),
      );
    }
  }

  /** A job whose file could not be read: with no file it has nothing to analyse; otherwise it waits for the store. */
  private unread(slot: Slot, job: Job, err: NodeJS.ErrnoException): void {
    const { no } = job;
    // Its worker was lost meanwhile, which ended the job.
    if (this.closed || slot.job !== no) return;
    clearTimeout(slot.jobTimer);
    slot.job = undefined;
    if (err.code === 'ENOENT') {
      this.finish(no, NO_FACE);
      this.pump();
      return;
    }
    this.log(`analysis ${no}: its picture could not be read, trying again: ${err.message}`);
    this.board.giveBack(job, this.retryDelayMs).catch((failed: Error) => this.log(`analysis ${no} not given back (its lease runs out instead): ${failed.message}`));
    this.readTimer ??= setTimeout(() => {
      this.readTimer = undefined;
      this.pump();
    }, this.retryDelayMs);
  }
}
