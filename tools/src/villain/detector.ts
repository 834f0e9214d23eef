// The face check inside the villain model: MediaPipe's short-range face detector (BlazeFace, Apache-2.0),
// read from the @mediapipe/face_detection package. It is made for faces within a couple of metres of the
// camera, so it finds selfies and faces that fill the frame. Only its face scores are kept, not its boxes.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { readGraph, type Graph } from './tflite.ts';

export const DETECTOR_SIZE = 128;
/** One raw score (a logit) per anchor; the detector calls a face found at 0 (probability 0.5). */
export const ANCHORS = 896;

export function detectorPath(): string {
  return join(dirname(createRequire(import.meta.url).resolve('@mediapipe/face_detection/package.json')), 'face_detection_short_range.tflite');
}

/** The detector's graph with its one output the scores [1, 896, 1]; the operators only the boxes need are left out. */
export async function faceScoreGraph(): Promise<Graph> {
  const graph = readGraph(new Uint8Array(await readFile(detectorPath())));
  const scores = graph.outputs.find((t) => graph.tensors[t]!.name === 'classificators');
  const input = graph.tensors[graph.inputs[0]!]!;
  if (scores === undefined || input.shape.join() !== [1, DETECTOR_SIZE, DETECTOR_SIZE, 3].join()) {
    throw new Error('the face detector is not the one this model is built for');
  }
  const needed = new Set([scores]);
  const kept = graph.operators
    .slice()
    .reverse()
    .filter((op) => {
      if (!op.outputs.some((t) => needed.has(t))) return false;
      for (const t of op.inputs) needed.add(t);
      return true;
    })
    .reverse();
  graph.operators.splice(0, graph.operators.length, ...kept);
  graph.outputs = [scores];
  return graph;
}
