// The benchmarks' load: keep-alive HTTP/1.1 connections spread over threads of this process,
// each sending one request at a time, a random one of the prepared requests (bench/load-thread.cjs).
import { Worker } from 'node:worker_threads';

export type Prepared = { method?: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string };

export interface LoadOptions {
  url: string;
  connections: number;
  seconds: number;
  threads: number;
  requests: Prepared[];
}

export interface LoadResult {
  /** Answers per second over the run. */
  rps: number;
  /** Percentiles of the answers' times, in ms. */
  p50: number;
  p99: number;
  /** Answers other than 2xx, and requests whose connection failed. */
  failed: number;
}

interface ThreadResult {
  failed: number;
  times: Float64Array;
  ms: number;
}

export async function load({ url, connections, seconds, threads, requests }: LoadOptions): Promise<LoadResult> {
  const { hostname, port } = new URL(url);
  const count = Math.min(threads, connections);
  const results = await Promise.all(
    Array.from({ length: count }, (_, i) => {
      const share = Math.floor(connections / count) + (i < connections % count ? 1 : 0);
      const worker = new Worker(new URL('./load-thread.cjs', import.meta.url), {
        workerData: { host: hostname, port: Number(port), connections: share, seconds, requests },
      });
      return new Promise<ThreadResult>((resolve, reject) => {
        worker.once('message', (result: ThreadResult) => {
          resolve(result);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const times = new Float64Array(results.reduce((n, r) => n + r.times.length, 0));
  let at = 0;
  for (const r of results) {
    times.set(r.times, at);
    at += r.times.length;
  }
  times.sort();
  const percentile = (p: number) => (times.length === 0 ? 0 : times[Math.min(times.length - 1, Math.floor(times.length * p))]!);
  return {
    rps: times.length / (Math.max(...results.map((r) => r.ms)) / 1000),
    p50: percentile(0.5),
    p99: percentile(0.99),
    failed: results.reduce((n, r) => n + r.failed, 0),
  };
}
