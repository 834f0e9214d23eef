import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { decodeToRgb } from '../src/analysis/decode.ts';
import { inspectImage } from '../src/services/images.ts';
import { faceSample, plainPng } from './helper.ts';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

test('uploads are judged by their bytes', () => {
  const cases: [string, Buffer, ReturnType<typeof inspectImage>][] = [
    ['JPEG', faceSample(1), { type: 'jpeg', width: 1920, height: 1280 }],
    ['PNG', plainPng(64, 48), { type: 'png', width: 64, height: 48 }],
    ['WebP', fixture('two-colours-lossy.webp'), { type: 'webp', width: 40, height: 30 }],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), undefined],
    ['JPEG magic without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]), undefined],
    ['PNG magic without a header chunk', plainPng().subarray(0, 12), undefined],
    ['RIFF that is not WebP', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
    ['empty', Buffer.alloc(0), undefined],
  ];
  for (const [name, bytes, expected] of cases) assert.deepEqual(inspectImage(bytes), expected, name);
});

test('JPEG, PNG and WebP decode to the pixels drawn', () => {
  const pixel = (img: { width: number; data: Uint8Array }, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 3, (y * img.width + x) * 3 + 3)];
  const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]!) < 24);

  for (const name of ['two-colours-lossy.webp', 'two-colours-lossless.webp']) {
    const img = decodeToRgb(fixture(name));
    assert.deepEqual([img.width, img.height, img.data.length], [40, 30, 40 * 30 * 3]);
    assert.ok(near(pixel(img, 5, 15), [200, 40, 40]), `${name} left ${pixel(img, 5, 15)}`);
    assert.ok(near(pixel(img, 35, 15), [40, 40, 200]), `${name} right ${pixel(img, 35, 15)}`);
  }
  assert.deepEqual(pixel(decodeToRgb(plainPng(4, 4, [1, 2, 3])), 3, 3), [1, 2, 3]);
  assert.equal(decodeToRgb(faceSample(1)).data.length, 1920 * 1280 * 3);
  assert.throws(() => decodeToRgb(faceSample(1).subarray(0, 2000)));
});
