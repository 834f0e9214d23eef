import { SupervisedWorker } from '../services/supervisor.ts';
import type { Tuning } from './open.ts';

/** The database a thread opens its own connection to. */
export type ThreadStore = { kind: 'sqlite'; file: string; tuning: Tuning } | { kind: 'postgres'; url: string; poolSize: number };
/** What a database thread is started with. */
export interface ThreadData {
  store: ThreadStore;
  role: 'reader' | 'writer';
}
/** A batch of calls: method names and their arguments. */
export interface ThreadRequest {
  id: number;
  calls: [method: string, args: unknown[]][];
}
/** A call's error, or its value. */
export type CallResult = [err: SentError | undefined, value: unknown];

/** An error on its way from a thread: a structured clone of the Error itself would lose its code. */
export interface SentError {
  message: string;
  stack?: string;
  code?: unknown;
  syscall?: unknown;
}
export function sentError(err: unknown): SentError {
  if (!(err instanceof Error)) return { message: String(err) };
  const { code, syscall } = err as { code?: unknown; syscall?: unknown };
  return { message: err.message, stack: err.stack, code, syscall };
}
/** The error again, with the thread's stack, so that a logged failure still says where it happened. */
function receivedError({ message, stack, code, syscall }: SentError): Error {
  const err = Object.assign(new Error(message), code === undefined ? {} : { code }, syscall === undefined ? {} : { syscall });
  if (stack !== undefined) err.stack = stack;
  return err;
}
interface ThreadReply {
  id: number;
  results: CallResult[];
}

type Handlers = Record<string, (...args: never[]) => unknown>;
/** The same methods, answered asynchronously by the pool. */
export type Remote<H extends Handlers> = { [M in keyof H]: (...args: Parameters<H[M]>) => Promise<Awaited<ReturnType<H[M]>>> };

interface Call {
  method: string;
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

interface Slot {
  thread: SupervisedWorker;
  /** Batches sent and not yet answered, by id. */
  sent: Map<number, Call[]>;
  calls: number;
}

export interface ThreadPoolOptions {
  store: ThreadStore;
  role: ThreadData['role'];
  /** Threads in the pool; 0 runs every call on the main thread. */
  size: number;
  log: (line: string) => void;
  /** The thread's entry; tests give one that fails. */
  entry?: URL;
  /** First wait before a stopped thread is started again; it doubles with each failed start in a row. */
  restartDelayMs?: number;
}

const MAX_RESTART_DELAY_MS = 60_000;
// Calls a thread is given at least before the next thread gets any. Waking a sleeping thread
// costs the sender tens of microseconds, more than several short reads, so a turn's calls go to
// as few threads as this allows: 32 served the offers and records about a tenth faster than 8 in
// alternating runs, while sending every call to one thread made that thread the bottleneck.
const MIN_BATCH = 32;

/**
 * Runs calls on a small pool of worker threads, each with its own connection to the database,
 * so that the database work (SQLite's reads, PostgreSQL's answers decoded, then the JSON) is off
 * the event loop. The calls made in one turn of the event loop
 * go together, shared among the least busy threads in batches of at least MIN_BATCH. The same methods run on the main thread
 * when no thread is ready (still starting, stopped, or none configured), and the calls of a
 * thread that stops are run there again: every method must give the same outcome when run twice
 * (reads do; a rating batch stores the same rows and counts the second time).
 */
export class ThreadPool<H extends Handlers> {
  private readonly slots: Slot[];
  private queued: Call[] = [];
  private nextId = 0;
  /** Resolves when every thread has either started or failed its first start. */
  readonly started: Promise<void>;

  constructor(
    private readonly local: H,
    private readonly options: ThreadPoolOptions,
  ) {
    const data: ThreadData = { store: options.store, role: options.role };
    this.slots = Array.from({ length: options.size }, () => {
      const slot: Slot = {
        thread: new SupervisedWorker({
          entry: options.entry ?? new URL('./thread-entry.mjs', import.meta.url),
          workerOptions: { workerData: data },
          isReady: (message) => message === 'ready',
          restartDelayMs: options.restartDelayMs ?? 1000,
          maxRestartDelayMs: MAX_RESTART_DELAY_MS,
          onMessage: (message) => this.answered(slot, message as ThreadReply),
          onExit: () => this.lost(slot),
          onError: (err) => options.log(`database ${options.role} thread failed: ${err.message}`),
        }),
        sent: new Map(),
        calls: 0,
      };
      slot.thread.start();
      return slot;
    });
    this.started = Promise.all(this.slots.map((slot) => slot.thread.firstStart)).then(() => undefined);
  }

  /** Calls the method on a thread (or here); resolves with its value, rejects with its error. */
  call<M extends keyof H & string>(method: M, ...args: Parameters<H[M]>): Promise<Awaited<ReturnType<H[M]>>> {
    return new Promise((resolve, reject) => {
      // The turn's calls go together: each message costs the main thread more than a short read.
      this.queued.push({ method, args, resolve: resolve as (value: unknown) => void, reject });
      if (this.queued.length === 1) setImmediate(() => this.flush());
    });
  }

  /** The same, sent at once on its own, for callers that gather their calls themselves. */
  callNow<M extends keyof H & string>(method: M, ...args: Parameters<H[M]>): Promise<Awaited<ReturnType<H[M]>>> {
    return new Promise((resolve, reject) => {
      const call: Call = { method, args, resolve: resolve as (value: unknown) => void, reject };
      const slot = this.leastBusy();
      if (slot) this.send(slot, [call]);
      else this.runHere([call]);
    });
  }

  /** Every method of the handlers, answered through the pool. */
  remote(): Remote<H> {
    const remote: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const method of Object.keys(this.local)) remote[method] = (...args) => this.call(method, ...(args as Parameters<H[string]>));
    return remote as Remote<H>;
  }

  /** Answers what is queued or sent, then stops the threads and closes their connections. */
  async close(): Promise<void> {
    this.flush();
    // A thread handles its messages in order: the batches sent before are answered first.
    await Promise.all(this.slots.map((slot) => slot.thread.close((worker) => worker.postMessage('stop'))));
  }

  private flush(): void {
    const calls = this.queued;
    this.queued = [];
    if (calls.length === 0) return;
    const ready = this.slots.filter((slot) => slot.thread.ready);
    if (ready.length === 0) {
      this.runHere(calls);
      return;
    }
    // The turn's calls are shared out, the least busy threads first, but only as many threads as
    // there are full batches: splitting a few short reads costs more messages than it saves.
    ready.sort((a, b) => a.calls - b.calls);
    const threads = Math.min(ready.length, Math.ceil(calls.length / MIN_BATCH));
    const share = Math.ceil(calls.length / threads);
    for (let i = 0, start = 0; start < calls.length; i++, start += share) {
      this.send(ready[i]!, calls.slice(start, start + share));
    }
  }

  private leastBusy(): Slot | undefined {
    let best: Slot | undefined;
    for (const slot of this.slots) if (slot.thread.ready && (!best || slot.calls < best.calls)) best = slot;
    return best;
  }

  private send(slot: Slot, calls: Call[]): void {
    const id = this.nextId++;
    slot.sent.set(id, calls);
    slot.calls += calls.length;
    const request: ThreadRequest = { id, calls: calls.map((call) => [call.method, call.args]) };
    slot.thread.worker!.postMessage(request);
  }

  private runHere(calls: Call[]): void {
    for (const call of calls) {
      let value: unknown;
      try {
        value = this.local[call.method]!(...(call.args as never[]));
      } catch (err) {
        call.reject(err);
        continue;
      }
      call.resolve(value);
    }
  }

  private answered(slot: Slot, message: ThreadReply): void {
    const calls = slot.sent.get(message.id);
    if (!calls) return;
    slot.sent.delete(message.id);
    slot.calls -= calls.length;
    calls.forEach((call, i) => {
      const [err, value] = message.results[i]!;
      if (err === undefined) call.resolve(value);
      else call.reject(receivedError(err));
    });
    // Free again while calls wait for the end of the turn: they need not wait that long.
    if (slot.calls === 0) this.flush();
  }

  /** What a thread that is gone had not answered is answered here; nothing waits for it. */
  private lost(slot: Slot): void {
    const unanswered = [...slot.sent.values()].flat();
    slot.sent.clear();
    slot.calls = 0;
    this.runHere(unanswered);
  }
}
