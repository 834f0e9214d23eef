import { Worker } from 'node:worker_threads';
import type { AnalysesRepository } from '../repositories/analyses.ts';
import type { FileStore } from '../services/files.ts';
import { NO_FACE } from './faceapi.ts';
import type { JobRequest, WorkerMessage } from './protocol.ts';

type Log = (line: string) => void;

const RESTART_DELAY_MS = 1000;

/**
 * Feeds pending analyses, one at a time, to a worker thread that runs face-api,
 * so the event loop never waits for a model. The jobs live in the database:
 * whatever is pending when the server starts is picked up again.
 */
export class AnalysisQueue {
  private worker: Worker | undefined;
  private ready = false;
  private current: number | undefined;
  private readonly waiting: number[] = [];
  private closed = false;
  private restartTimer: NodeJS.Timeout | undefined;

  constructor(
    private readonly analyses: AnalysesRepository,
    private readonly files: FileStore,
    private readonly log: Log,
  ) {}

  start(): void {
    for (const job of this.analyses.pending()) this.waiting.push(job.no);
    this.spawn();
  }

  add(no: number): void {
    this.waiting.push(no);
    this.pump();
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.restartTimer);
    const worker = this.worker;
    this.worker = undefined;
    // An interrupted job stays pending in the database and runs after the next start.
    await worker?.terminate();
  }

  private spawn(): void {
    const worker = new Worker(new URL('./worker-entry.mjs', import.meta.url));
    this.worker = worker;
    this.ready = false;
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'ready') {
        this.ready = true;
      } else {
        this.analyses.finish(message.no, message.result);
        this.current = undefined;
      }
      this.pump();
    });
    worker.on('error', (err) => this.log(`analysis worker failed: ${err.message}`));
    worker.on('exit', () => {
      if (this.worker !== worker || this.closed) return;
      this.worker = undefined;
      // The job that was running when the worker died would kill it again: give it up.
      if (this.current !== undefined) this.analyses.finish(this.current, NO_FACE);
      this.current = undefined;
      this.restartTimer = setTimeout(() => this.spawn(), RESTART_DELAY_MS);
    });
  }

  private pump(): void {
    if (!this.worker || !this.ready || this.current !== undefined) return;
    while (this.waiting.length > 0) {
      const no = this.waiting.shift()!;
      const job = this.analyses.get(no);
      // Gone with its account, or already finished before a restart.
      if (!job || job.state !== 'pending') continue;
      this.current = no;
      const request: JobRequest = { no, path: this.files.path('emotion', job.file) };
      this.worker.postMessage(request);
      return;
    }
  }
}
