import type { AnalysisResult } from '../repositories/analyses.ts';

/** Main thread to worker: analyse the file of this job. */
export interface JobRequest {
  no: number;
  path: string;
}

/** Worker to main thread. */
export type WorkerMessage = { kind: 'ready' } | { kind: 'done'; no: number; result: AnalysisResult; ms: number };
