/*
 * Rebuilds the villain assets in memory and holds them against the files committed under the app
 * folder, then runs the committed model on pictures to see how it answers. One setup hook fills
 * the two variables that the tests share, so nothing may read them at load time. The first group
 * compares files and sizes, while the second sends pictures through the same steps of input, model
 * run and best class. Its limits are a confidence threshold imported from the builder and shares
 * of one tenth, so a few misses among faceless pictures are tolerated.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import type { CompiledModel } from '@litertjs/core';
import sharp from 'sharp';

import { drawAvatar } from '../../server/src/seed/avatar.ts';
import { DEMO_COUNT, lookFor } from '../../server/src/seed/demo.ts';
import { fillingFaces, sampleBackgrounds } from '../../server/test/fixtures/filling-faces.ts';
import { buildVillainAssets, MODEL_PATH, photoPath, SPREAD_PEOPLE, THRESHOLD, type VillainAssets } from '../src/villain/build.ts';
import { best, cosines, modelInput, shares } from '../src/villain/centroids.ts';
import { faceless } from '../src/villain/faceless.ts';
import { loadModel, run } from '../src/villain/litert.ts';
import { renderPeople } from '../src/villain/people.ts';
import { sampleFaces } from '../src/villain/samples.ts';

const APP = join(dirname(fileURLToPath(import.meta.url)), '../../app');
const require = createRequire(import.meta.url);
/**
 * Finds a package through its package.json and joins the path to that folder, so it works wherever
 * the package is installed. An absent package throws while this module loads, before a test runs.
 */
const inPackage = (name: string, path: string) => join(dirname(require.resolve(`${name}/package.json`)), path);

/** Drawn people the biases were not fitted to. */
const TEST_PEOPLE = { seed: SPREAD_PEOPLE.seed + 1, count: 40 };

/** Pictures without a face that ship in installed packages: screenshots with text, app icons. */
const PACKAGE_FACELESS = [
  inPackage('@react-native/debugger-frontend', 'dist/third-party/front_end/Images/react_native/learn-debugging-basics.jpg'),
  inPackage('@react-native/debugger-frontend', 'dist/third-party/front_end/Images/react_native/learn-native-debugging.jpg'),
  inPackage('@react-native/debugger-frontend', 'dist/third-party/front_end/Images/react_native/learn-react-native-devtools.jpg'),
  inPackage('@react-native/debugger-shell', 'dist/electron/resources/icon.png'),
  inPackage('react-native-view-shot', 'example-expo/assets/icon.png'),
  inPackage('react-native-view-shot', 'example-expo/assets/splash-icon.png'),
  inPackage('react-native-view-shot', 'example-expo/assets/android-icon-background.png'),
];

let built: VillainAssets;
let model: CompiledModel;
// The model is read from the app folder, not taken from the fresh build. The model tests therefore
// judge the committed file, while names and expected shares come from the build.
before(async () => {
  built = await buildVillainAssets();
  model = await loadModel(await readFile(join(APP, MODEL_PATH)));
});

/**
 * One decimal: percent(3, 40) gives "7.5 %". A whole of 0 would give "NaN %".
 */
const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;

describe('the committed villain content', () => {
  test('is byte for byte what the builder makes (run `npm run assets -w tools` after a change)', async () => {
    const stale: string[] = [];
    for (const [path, bytes] of built.files) {
      // A file that can't be read becomes undefined and counts as stale, so one run lists all the
      // paths instead of stopping at the first missing one.
      const committed = await readFile(join(APP, path)).catch(() => undefined);
      if (!committed || !committed.equals(bytes)) stale.push(path);
    }
    assert.deepEqual(stale, []);
  });

  test('holds no picture of a character that is not in the table', async () => {
    // The slice leaves bare file names, as readdir returns them; it relies on photoPath starting
    // with exactly this folder.
    const expected = new Set(built.names.map((name) => photoPath(name).slice('assets/photo/'.length)));
    const extra = (await readdir(join(APP, 'assets/photo'))).filter((file) => !expected.has(file));
    assert.deepEqual(extra, []);
  });

  test('portraits stay small', () => {
    for (const name of built.names) {
      const size = built.files.get(photoPath(name))!.length;
      assert.ok(size < 12_000, `${name}: ${size} bytes`);
    }
  });
});

describe('the model, run by LiteRT.js', () => {
  const answer = async (picture: Buffer, kernel: 'linear' | 'nearest' = 'linear') => best(await run(model, await modelInput(picture, kernel)));

  test('names every portrait as itself, scaled as the phones and as the browser do', async () => {
    const wrong: string[] = [];
    // The position k in built.names is also the class index expected from the model, so reordering
    // the names without rebuilding the model fails here.
    for (const [k, name] of built.names.entries()) {
      const portrait = await readFile(join(APP, photoPath(name)));
      for (const kernel of ['linear', 'nearest'] as const) {
        const { index, confidence } = await answer(portrait, kernel);
        if (index !== k || confidence < THRESHOLD) wrong.push(`${name} (${kernel}) → ${built.names[index]} ${confidence.toFixed(3)}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('shares a face among the villains as the builder computed, times one face gate', async () => {
    const { lookAlike } = built.model;
    for (const face of (await sampleFaces([1, 4])).slice(0, 6)) {
      const input = await modelInput(face.jpeg);
      const output = await run(model, input);
      const expected = shares(lookAlike, cosines(lookAlike, input));
      // The expected shares add up to 1, so the sum of the outputs is the gate itself. With a gate
      // of 0.95, a share of 0.4 should come out as 0.38.
      const gate = output.reduce((sum, v) => sum + v, 0);
      // The upper bound leaves 1e-5 for floating-point rounding in the sum.
      assert.ok(gate > 0.9 && gate <= 1 + 1e-5, `${face.name}: gate ${gate}`);
      for (let k = 0; k < output.length; k++) assert.ok(Math.abs(output[k]! - gate * expected[k]!) < 1e-4, `${face.name}, class ${k}`);
    }
  });

  test('gives every face a villain, and no villain more than a tenth of them, nor of the photographed faces alone', async (t) => {
    // Each package face filling 50 to 100 % of the picture, also after the app's 480-pixel resize.
    const photos = (await fillingFaces()).map(({ name, bytes }) => ({ name, jpeg: bytes }));
    // The photographed faces must stay first: the count further down takes them by slicing off the
    // first photos.length answers.
    const faces = [
      ...photos,
      ...(await renderPeople(TEST_PEOPLE.seed, TEST_PEOPLE.count)).map((jpeg, i) => ({ name: `drawn person ${i}`, jpeg })),
      ...(await Promise.all(Array.from({ length: DEMO_COUNT }, async (_, i) => ({ name: `demo face ${i + 1}`, jpeg: await drawAvatar(lookFor(i + 1)) })))),
    ];
    const unmatched: string[] = [];
    const villains: number[] = [];
    for (const face of faces) {
      const { index, confidence } = await answer(face.jpeg);
      if (confidence < THRESHOLD) unmatched.push(`${face.name}: ${confidence.toFixed(3)}`);
      // Pushed even when the confidence is too low, so that villains keeps one entry per face, in
      // the order of faces.
      villains.push(index);
    }
    assert.deepEqual(unmatched, []);
    for (const [what, taken] of [['faces', villains], ['photographed faces', villains.slice(0, photos.length)]] as const) {
      const counts = new Map<number, number>();
      for (const k of taken) counts.set(k, (counts.get(k) ?? 0) + 1);
      // Sorted by count, largest first, so the first entry is the most taken villain. An empty
      // list of faces would leave nothing to destructure and throw.
      const [most, count] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
      t.diagnostic(`${taken.length} ${what}, ${counts.size} villains; the most taken, ${built.names[most]}, has ${count} (${percent(count, taken.length)})`);
      // The limit isn't rounded: of 45 faces a villain may take 4, since 5 is more than 4.5.
      assert.ok(count <= taken.length / 10, `${built.names[most]} takes ${count} of ${taken.length} ${what}`);
    }
  });

  test('opens the not-found view for pictures without a face', async (t) => {
    // Four sources: generated pictures, files from installed packages, sample backgrounds and flat
    // colours. The generated ones use the test seed, as the drawn people do.
    const pictures = [
      ...(await Promise.all(Array.from({ length: 60 }, (_, i) => faceless(TEST_PEOPLE.seed, i)))).map(({ kind, jpeg }, i) => ({ name: `${kind} ${i}`, jpeg })),
      ...(await Promise.all(PACKAGE_FACELESS.map(async (path) => ({ name: path, jpeg: await readFile(path) })))),
      ...(await sampleBackgrounds()).map(({ name, bytes }) => ({ name, jpeg: bytes })),
      ...(await Promise.all(['#000000', '#ffffff', '#808080', '#d2a07a'].map(async (background) => ({ name: background, jpeg: await sharp({ create: { width: 300, height: 200, channels: 3, background } }).jpeg().toBuffer() })))),
    ];
    const found: string[] = [];
    for (const picture of pictures) {
      const { index, confidence } = await answer(picture.jpeg);
      // The exact complement of the faces test: a confidence equal to THRESHOLD counts as a
      // villain found in both.
      if (confidence >= THRESHOLD) found.push(`${picture.name} → ${built.names[index]} ${confidence.toFixed(3)}`);
    }
    // Reported before the assertion, so the misses are shown even when they stay within the
    // tolerated tenth.
    t.diagnostic(`${pictures.length - found.length} of ${pictures.length} open the not-found view (${percent(pictures.length - found.length, pictures.length)})${found.length ? `; found: ${found.join(', ')}` : ''}`);
    assert.ok(found.length <= pictures.length / 10, found.join('\n'));
  });
});
