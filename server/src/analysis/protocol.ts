// Shared by the main thread and the analysis workers; nothing here may load the model stack.
import type { AnalysisResult } from '../repositories/analyses.ts';
import type { RgbImage } from './decode.ts';

export const EMOTIONS = ['angry', 'disgusted', 'fearful', 'happy', 'neutral', 'sad', 'surprised'] as const;

/** Marks an analysis that could not say anything: no face, or the image could not be analysed. */
export const NO_FACE: AnalysisResult = { emotion: null, age: -2, gender: -2 };

/** Main thread to worker: analyse this job's picture, decoded by the upload's check or as its file's bytes. */
export type JobRequest = { no: number; image: RgbImage } | { no: number; bytes: Uint8Array };

/** Worker to main thread. */
export type WorkerMessage = { kind: 'ready' } | { kind: 'done'; no: number; result: AnalysisResult; ms: number };
