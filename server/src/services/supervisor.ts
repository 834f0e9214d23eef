import { Worker, type WorkerOptions } from 'node:worker_threads';

export interface SupervisorOptions {
  entry: URL;
  workerOptions?: WorkerOptions;
  /** The worker's first message saying it can take work. */
  isReady: (message: unknown) => boolean;
  /** First wait before an ended worker is started again; it doubles with each failed start in a row. */
  restartDelayMs: number;
  maxRestartDelayMs: number;
  /** The worker can take work now. */
  onReady?: () => void;
  /** Every message but the ready one. */
  onMessage: (message: unknown) => void;
  /** The worker is gone (crashed, ended, or never got ready); called before a restart is planned. */
  onExit: () => void;
  onError: (err: Error) => void;
}

/**
 * One worker thread kept running: started again whenever it ends, and less and less often
 * while its starts keep failing (a worker that cannot load would otherwise be restarted every
 * second for ever).
 */
export class SupervisedWorker {
  worker: Worker | undefined;
  /** The current worker has said it can take work. */
  ready = false;
  /** Starts in a row that ended before the worker was ready. */
  failedStarts = 0;
  /** Resolves once the first start has either got ready or failed. */
  readonly firstStart: Promise<void>;
  private settleFirstStart!: () => void;
  private restartTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly options: SupervisorOptions) {
    this.firstStart = new Promise((resolve) => (this.settleFirstStart = resolve));
  }

  start(): void {
    const worker = new Worker(this.options.entry, this.options.workerOptions);
    this.worker = worker;
    this.ready = false;
    worker.on('message', (message: unknown) => {
      if (this.ready || !this.options.isReady(message)) return this.options.onMessage(message);
      this.ready = true;
      this.failedStarts = 0;
      this.settleFirstStart();
      this.options.onReady?.();
    });
    worker.on('error', (err) => this.options.onError(err));
    worker.on('exit', () => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      if (!this.ready) this.failedStarts++;
      this.ready = false;
      this.settleFirstStart();
      this.options.onExit();
      if (this.closed) return;
      const delay = Math.min(this.options.maxRestartDelayMs, this.options.restartDelayMs * 2 ** Math.max(0, this.failedStarts - 1));
      this.restartTimer = setTimeout(() => this.start(), delay);
    });
  }

  /** Starts no more; `end` ends the running worker (by default at once) and the close waits for its exit. */
  async close(end: (worker: Worker) => void = (worker) => void worker.terminate()): Promise<void> {
    this.closed = true;
    clearTimeout(this.restartTimer);
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    end(worker);
    await exited;
  }
}
