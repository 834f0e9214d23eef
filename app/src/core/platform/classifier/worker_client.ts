// The page's side of the classifier worker (classifier_worker.ts); index.web.ts starts it with the app's assets, the classify benchmark with its own.
import type { ClassifyReply, LoadReply, WasmUrls, WorkerReply, WorkerRequest } from './worker_protocol';

type Pending = { resolve: (value: LoadReply | ClassifyReply) => void; reject: (error: Error) => void };
type Request<R = WorkerRequest> = R extends WorkerRequest ? Omit<R, 'id'> : never;

/** Talks to one classifier worker; replies are matched to requests by id. */
export class WorkerClassifier {
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  /** Set once the worker's script failed: it answers nothing any more. */
  failed = false;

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
      this.failed = true;
      worker.terminate();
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
      if (this.failed) throw new Error('The classifier worker failed');
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }
}
