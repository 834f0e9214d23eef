import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { ANALYSIS_SIDE, decodeForAnalysis } from '../src/analysis/decode.ts';
import { inspectImage, verifyImage } from '../src/services/images.ts';
import { damaged, faceSample, plainPng } from './helper.ts';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

test('uploads are judged by their structure and by decoding all of them', async () => {
  const cases: [string, Buffer, { type: string; width: number; height: number } | undefined][] = [
    ['JPEG', faceSample(1), { type: 'jpeg', width: 1920, height: 1280 }],
    ['PNG', plainPng(64, 48), { type: 'png', width: 64, height: 48 }],
    ['WebP', fixture('two-colours-lossy.webp'), { type: 'webp', width: 40, height: 30 }],
    ['lossless WebP', fixture('two-colours-lossless.webp'), { type: 'webp', width: 40, height: 30 }],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), undefined],
    ['JPEG magic without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]), undefined],
    ['PNG magic without a header chunk', plainPng().subarray(0, 12), undefined],
    ['RIFF that is not WebP', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
    ['empty', Buffer.alloc(0), undefined],
    ...Object.entries(damaged()).map(([name, bytes]): [string, Buffer, undefined] => [name, bytes, undefined]),
  ];
  for (const [name, bytes, expected] of cases) {
    assert.deepEqual(await verifyImage(bytes), expected, name);
    // The structure check alone already refuses what it can see without decoding.
    if (expected) assert.deepEqual(inspectImage(bytes), expected, name);
  }
  assert.equal(damaged()['PNG with a second header']!.length, 94);
});

test('analysis input decodes to RGB within the detector\'s side, colours kept', async () => {
  const pixel = (img: { width: number; data: Uint8Array }, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 3, (y * img.width + x) * 3 + 3)];
  const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]!) < 24);

  for (const name of ['two-colours-lossy.webp', 'two-colours-lossless.webp']) {
    const img = await decodeForAnalysis(fixture(name));
    assert.deepEqual([img.width, img.height, img.data.length], [40, 30, 40 * 30 * 3]);
    assert.ok(near(pixel(img, 5, 15), [200, 40, 40]), `${name} left ${pixel(img, 5, 15)}`);
    assert.ok(near(pixel(img, 35, 15), [40, 40, 200]), `${name} right ${pixel(img, 35, 15)}`);
  }
  assert.deepEqual(pixel(await decodeForAnalysis(plainPng(4, 4, [1, 2, 3])), 3, 3), [1, 2, 3]);
  const big = await decodeForAnalysis(faceSample(1));
  assert.deepEqual([big.width, big.height, big.data.length], [ANALYSIS_SIDE, 341, ANALYSIS_SIDE * 341 * 3]);
  await assert.rejects(decodeForAnalysis(faceSample(1).subarray(0, 2000)));
});
