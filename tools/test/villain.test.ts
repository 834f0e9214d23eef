import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { buildVillainAssets, faceSamplePaths, MODEL_PATH, photoPath, THRESHOLD, type VillainAssets } from '../src/villain/build.ts';
import { best, modelInput, predict } from '../src/villain/centroids.ts';
import { loadModel, run } from '../src/villain/litert.ts';

const APP = join(dirname(fileURLToPath(import.meta.url)), '../../app');

let built: VillainAssets;
before(async () => {
  built = await buildVillainAssets();
});

describe('the committed villain content', () => {
  test('is byte for byte what the builder makes (run `npm run assets -w tools` after a change)', async () => {
    const stale: string[] = [];
    for (const [path, bytes] of built.files) {
      const committed = await readFile(join(APP, path)).catch(() => undefined);
      if (!committed || !committed.equals(bytes)) stale.push(path);
    }
    assert.deepEqual(stale, []);
  });

  test('holds no picture of a character that is not in the table', async () => {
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
  test('answers what the builder computed, and names every portrait as itself', async () => {
    const model = await loadModel(await readFile(join(APP, MODEL_PATH)));
    const wrong: string[] = [];
    let largestDifference = 0;
    for (const [k, name] of built.names.entries()) {
      const input = await modelInput(await readFile(join(APP, photoPath(name))));
      const output = await run(model, input);
      assert.equal(output.length, built.names.length);
      const expected = predict(built.model, input);
      for (let i = 0; i < output.length; i++) largestDifference = Math.max(largestDifference, Math.abs(output[i]! - expected[i]!));
      if (best(output).index !== k) wrong.push(name);
    }
    assert.deepEqual(wrong, []);
    assert.ok(largestDifference < 1e-4, `largest difference ${largestDifference}`);
  });

  test('finds a villain for an ordinary face photo, and none for a picture of one flat colour', async () => {
    const model = await loadModel(await readFile(join(APP, MODEL_PATH)));
    for (const path of faceSamplePaths()) {
      const { confidence } = best(await run(model, await modelInput(await readFile(path))));
      assert.ok(confidence >= THRESHOLD, `${path}: ${confidence}`);
    }
    for (const background of ['#000000', '#ffffff', '#808080', '#d2a07a', '#2f6fde']) {
      const flat = await sharp({ create: { width: 300, height: 200, channels: 3, background } }).jpeg().toBuffer();
      const { confidence } = best(await run(model, await modelInput(flat)));
      assert.ok(confidence < THRESHOLD, `${background}: ${confidence}`);
    }
  });
});
