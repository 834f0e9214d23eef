/*
 * Runs the real model file through NodeClassifier on real pictures, with no fakes but a silenced
 * console. One classifier is loaded up front and shared, since starting the wasm runtime and
 * compiling are slow, and it is deleted at the end. The tests cover pictures the model must name,
 * ordinary faces and pictures that should give no match.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { NodeClassifier } from './node';
import { THRESHOLD } from './recognitions';

const ASSETS = join(__dirname, '..', '..', '..', '..', 'assets');
/**
 * One level above ASSETS' parent: the packages are installed beside the app folder, not inside it.
 */
const NODE_MODULES = join(__dirname, '..', '..', '..', '..', '..', 'node_modules');
const FACE_SAMPLES = join(NODE_MODULES, '@vladmandic', 'face-api', 'demo');

let classifier: NodeClassifier;

beforeAll(async () => {
  // The wasm runtime reports its start-up on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  classifier = await NodeClassifier.load(join(ASSETS, 'model_unquant.tflite'), join(ASSETS, 'labels.txt'));
}, 30_000);

afterAll(() => {
  // Still undefined when loading failed; the optional call keeps that first error from being
  // joined by a second one.
  classifier?.delete();
  jest.restoreAllMocks();
});

/**
 * Cuts the leading index, up to the first space only: "1 그린 고블린" becomes "그린 고블린", which is also
 * the portrait's file name.
 */
const nameOf = (label: string) => label.slice(label.indexOf(' ') + 1);

describe('the villain model, run by LiteRT.js in Node', () => {
  it('names every portrait as itself, best first', async () => {
    // Mismatches are collected instead of asserted one by one, so a failure lists each portrait
    // that was misnamed and what it was taken for.
    const wrong: string[] = [];
    for (const label of classifier.labels) {
      const found = await classifier.classify(new Uint8Array(readFileSync(join(ASSETS, 'photo', `${nameOf(label)}.jpg`))));
      if (found[0]?.label !== label) wrong.push(`${label} → ${found[0]?.label ?? 'nothing'}`);
    }
    expect(wrong).toEqual([]);
  });

  it.each(['sample1.jpg', 'sample4.jpg', 'sample6.jpg'])('gives an ordinary face photo (%s) a match above the threshold', async (name) => {
    const found = await classifier.classify(new Uint8Array(readFileSync(join(FACE_SAMPLES, name))));
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(10);
    expect(found[0]!.confidence).toBeGreaterThanOrEqual(THRESHOLD);
    // Compares the order with a descending sort of the same numbers, so equal confidences pass
    // too.
    expect(found.map((r) => r.confidence)).toEqual([...found.map((r) => r.confidence)].sort((a, b) => b - a));
  });

  it.each([
    '@react-native/debugger-frontend/dist/third-party/front_end/Images/react_native/learn-debugging-basics.jpg',
    'react-native-view-shot/example-expo/assets/icon.png',
  ])('finds nothing in a picture without a face (%s), so the result opens its not-found view', async (path) => {
    // No step in classify looks for a face: the list is empty because no score reached the
    // threshold.
    expect(await classifier.classify(new Uint8Array(readFileSync(join(NODE_MODULES, path))))).toEqual([]);
  });
});
