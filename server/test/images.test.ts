/*
 * Tests how uploaded pictures are accepted, decoded for analysis, stored and served. Most tests
 * build a table of byte buffers, good and damaged, and compare each with the expected verdict. The
 * early ones call the checking and decoding functions directly; the last two start a server of
 * their own and go through HTTP, so they also cover what is stored and which headers come back.
 * Bad input is made by splicing segments or chunks into valid pictures, so the offsets and length
 * fields here must follow each format exactly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { ANALYSIS_SIDE, decodeForAnalysis } from '../src/analysis/decode.ts';
import sharp from 'sharp';
import { MAX_SCANS, inspectImage, verifyImage } from '../src/services/images.ts';
import { HEAVY_THREADS } from '../src/services/pool.ts';
import { account, call, damaged, faceSample, manyScanJpeg, plainPng, pngChunk, scanCount, startServer, upload } from './helper.ts';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

test('uploads are judged by their structure and by decoding all of them', async () => {
  const cases: [string, Buffer, { type: string; width: number; height: number; extra: boolean } | undefined][] = [
    ['JPEG', faceSample(1), { type: 'jpeg', width: 1920, height: 1280, extra: false }],
    ['PNG', plainPng(64, 48), { type: 'png', width: 64, height: 48, extra: false }],
    ['WebP', fixture('two-colours-lossy.webp'), { type: 'webp', width: 40, height: 30, extra: false }],
    ['lossless WebP', fixture('two-colours-lossless.webp'), { type: 'webp', width: 40, height: 30, extra: false }],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), undefined],
    ['JPEG magic without a frame', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01]), undefined],
    ['PNG magic without a header chunk', plainPng().subarray(0, 12), undefined],
    ['RIFF that is not WebP', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), undefined],
    ['empty', Buffer.alloc(0), undefined],
    ...Object.entries(damaged()).map(([name, bytes]): [string, Buffer, undefined] => [name, bytes, undefined]),
  ];
  for (const [name, bytes, expected] of cases) {
    // A refused picture yields no result, and `?.` turns that into the undefined its table row
    // expects.
    assert.deepEqual((await verifyImage(bytes))?.info, expected, name);
    // The structure check alone already refuses what it can see without decoding.
    if (expected) assert.deepEqual(inspectImage(bytes), expected, name);
  }
  // 94 = 8 signature + 25 + 25 for the two IHDR chunks + 24 for IDAT (12 of framing, 12 of
  // deflated zeros) + 12 for the empty IEND. So few bytes declare 30,000 × 30,000 pixels.
  assert.equal(damaged()['PNG with a second header']!.length, 94);
});

test('picture checks leave libuv threads free for the file reads queued behind them', async () => {
  // Enlarged to 4096 wide so that each check takes long enough for reads to overlap it.
  const photo = await sharp(faceSample(1)).resize(4096).jpeg().toBuffer();
  let checked = 0;
  let done = false;
  // `checked` counts the checks as each one ends. `finally` sets `done` on failure too, otherwise
  // the loop below would never stop.
  const checks = Promise.all(Array.from({ length: 8 }, () => verifyImage(photo).then((result) => (checked++, result)))).finally(() => (done = true));
  // Reads made while the checks run: each would wait for the checks queued before it if they filled the pool.
  let waitedFor = 0;
  // `stat` needs a libuv thread as well, so the number of checks that end while one is pending
  // shows how many it had to wait for. The largest number seen is kept, and the 5 ms pause spreads
  // the samples over the whole run.
  while (!done) {
    const before = checked;
    await fs.promises.stat(import.meta.filename);
    waitedFor = Math.max(waitedFor, checked - before);
    await new Promise((r) => setTimeout(r, 5));
  }
  assert.ok(waitedFor <= HEAVY_THREADS, `a read waited for ${waitedFor} checks`);
  assert.ok((await checks).every((result) => result?.info.width === 4096));
});

test('analysis input decodes to RGB within the detector\'s side, colours kept', async () => {
  // Rows lie one after another with three bytes a pixel: in a picture 40 wide, (5, 15) starts at
  // (15 × 40 + 5) × 3 = 1815.
  const pixel = (img: { width: number; data: Uint8Array }, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 3, (y * img.width + x) * 3 + 3)];
  // Lossy coding shifts colours a little, so each channel may be off by up to 23.
  const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]!) < 24);

  for (const name of ['two-colours-lossy.webp', 'two-colours-lossless.webp']) {
    const img = await decodeForAnalysis(fixture(name));
    assert.deepEqual([img.width, img.height, img.data.length], [40, 30, 40 * 30 * 3]);
    // Red left and blue right also catch swapped channels: read as BGR, the left side would give
    // 40, 40, 200.
    assert.ok(near(pixel(img, 5, 15), [200, 40, 40]), `${name} left ${pixel(img, 5, 15)}`);
    assert.ok(near(pixel(img, 35, 15), [40, 40, 200]), `${name} right ${pixel(img, 35, 15)}`);
  }
  assert.deepEqual(pixel(await decodeForAnalysis(plainPng(4, 4, [1, 2, 3])), 3, 3), [1, 2, 3]);
  const big = await decodeForAnalysis(faceSample(1));
  // The sample is 1920 × 1280, so the height must come out at two thirds of the width, here 341
  // rows.
  assert.deepEqual([big.width, big.height, big.data.length], [ANALYSIS_SIDE, 341, ANALYSIS_SIDE * 341 * 3]);
  await assert.rejects(decodeForAnalysis(faceSample(1).subarray(0, 2000)));
});

test('the structure check refuses a second header of the same size, and more scans than cameras and encoders write', async () => {
  const jpeg = await sharp(plainPng(64, 48)).jpeg().toBuffer();
  const scan = jpeg.indexOf(Buffer.from([0xff, 0xda]));
  // A baseline frame header with three components takes 19 bytes: 2 for the marker, 8 for length,
  // precision, size and component count, and 3 × 3 for the components.
  const frame = jpeg.subarray(jpeg.indexOf(Buffer.from([0xff, 0xc0])), jpeg.indexOf(Buffer.from([0xff, 0xc0])) + 19);
  const png = plainPng(64, 48);
  // The signature takes 8 bytes and the IHDR chunk 25: length 4, type 4, data 13, CRC 4.
  const ihdrEnd = 8 + 25;
  // Progressive JPEGs as libjpeg and mozjpeg write them, and the same with one band repeated.
  const progressive = await sharp(faceSample(1)).resize(480).jpeg({ progressive: true }).toBuffer();
  const mozjpeg = await sharp(faceSample(1)).resize(480).jpeg({ mozjpeg: true, quality: 100 }).toBuffer();
  // The repeated headers agree with the first, so comparing sizes would not reveal them; only
  // their presence can. MAX_SCANS and MAX_SCANS + 1 pin the limit from both sides.
  const cases: [string, Buffer, boolean][] = [
    ['JPEG', jpeg, true],
    ['JPEG with a second frame of the same size', Buffer.concat([jpeg.subarray(0, scan), frame, jpeg.subarray(scan)]), false],
    ['PNG', png, true],
    ['PNG with a second IHDR of the same size', Buffer.concat([png.subarray(0, ihdrEnd), png.subarray(8, ihdrEnd), png.subarray(ihdrEnd)]), false],
    [`libjpeg progressive (${scanCount(progressive)} scans)`, progressive, true],
    [`mozjpeg (${scanCount(mozjpeg)} scans)`, mozjpeg, true],
    [`${MAX_SCANS} scans`, await manyScanJpeg(64, MAX_SCANS), true],
    [`${MAX_SCANS + 1} scans`, await manyScanJpeg(64, MAX_SCANS + 1), false],
    ['4096 × 4096 with 5,000 scans', await manyScanJpeg(4096, 5000), false],
  ];
  for (const [name, bytes, accepted] of cases) assert.equal(inspectImage(bytes) !== undefined, accepted, name);
});

test('a picture that carries anything beside itself is stored encoded anew; one that does not, byte for byte', async (t) => {
  const html = Buffer.from('<html><script>alert(1)</script></html>');
  const jpeg = faceSample(2);
  const png = plainPng(64, 48);
  const webp = fixture('two-colours-lossy.webp');
  // IEND carries no data, so it is the last 12 bytes; text chunks must go in before it.
  const iend = png.length - 12;
  // zTXt has a compression method byte after the keyword's terminator, hence the second zero. The
  // HTML stays uncompressed so that its bytes can be searched for in the served file.
  const textChunk = (type: string) => pngChunk(type, Buffer.concat([Buffer.from(type === 'zTXt' ? 'Comment\0\0' : 'Comment\0', 'latin1'), html]));
  // The segment length counts its own two bytes: 38 of HTML give 40. Only the low byte is filled
  // in, so the HTML must stay under 254 bytes.
  const comment = Buffer.concat([Buffer.from([0xff, 0xfe, 0, html.length + 2]), html]);
  const app13 = Buffer.concat([Buffer.from([0xff, 0xed, 0, html.length + 2]), html]);
  const webpWithXmp = (() => {
    const chunk = Buffer.concat([Buffer.from('XMP ', 'latin1'), Buffer.from([html.length, 0, 0, 0]), html]);
    const out = Buffer.concat([webp, chunk]);
    // The RIFF size excludes the first 8 bytes. Left unchanged, it would put the XMP chunk after
    // the picture's end, which is the case tested separately.
    out.writeUInt32LE(out.length - 8, 4);
    return out;
  })();
  const cases: [string, Buffer, boolean][] = [
    ['plain JPEG', jpeg, false],
    ['JPEG with HTML after its end', Buffer.concat([jpeg, html]), true],
    ['JPEG with a comment', Buffer.concat([jpeg.subarray(0, 2), comment, jpeg.subarray(2)]), true],
    ['JPEG with an unknown application segment', Buffer.concat([jpeg.subarray(0, 2), app13, jpeg.subarray(2)]), true],
    ['plain PNG', png, false],
    ['PNG with HTML after its end', Buffer.concat([png, html]), true],
    ...['tEXt', 'iTXt', 'zTXt'].map((type): [string, Buffer, boolean] => [`PNG with ${type}`, Buffer.concat([png.subarray(0, iend), textChunk(type), png.subarray(iend)]), true]),
    ['plain WebP', webp, false],
    ['WebP with HTML after its end', Buffer.concat([webp, html]), true],
    ['WebP with XMP', webpWithXmp, true],
  ];
  const server = await startServer(t);
  const token = await account(server, 'me', { photo: false });
  // All cases share one account, so the photo name is read again after each upload.
  for (const [name, bytes, extra] of cases) {
    const before = inspectImage(bytes)!;
    assert.equal(before.extra, extra, name);
    assert.equal((await call(server, 'POST', '/photo/upload', { token, body: upload('me', bytes) })).status, 200, name);
    const served = Buffer.from(await (await fetch(`${server.url}/photo/image?filename=${(await server.app.repos.accounts.get('me'))!.photo}`)).arrayBuffer());
    if (!extra) {
      assert.ok(served.equals(bytes), `${name} is stored as sent`);
      continue;
    }
    assert.ok(!served.includes(html.subarray(0, 12)), `${name} still carries the HTML`);
    const after = inspectImage(served);
    assert.deepEqual(after, { ...before, extra: false }, name);
    // sharp reads the served bytes independently of `inspectImage`, confirming that format and
    // size survived the new encoding.
    const meta = await sharp(served).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], [before.type, before.width, before.height], name);
  }
});

test('answers say what they are: never sniffed, pictures run nothing, the own record is not cached', async (t) => {
  const server = await startServer(t);
  const token = await account(server, 'me');
  const photo = (await server.app.repos.accounts.get('me'))!.photo!;
  const answers = {
    json: await call(server, 'GET', '/photo?id=me'),
    own: await call(server, 'GET', '/photo/me?id=me', { token }),
    error: await call(server, 'POST', '/photo/upload', { token, body: upload('me', Buffer.from('not a picture')) }),
    missing: await call(server, 'GET', '/nothing'),
    image: await call(server, 'GET', `/photo/image?filename=${photo}`),
    preflight: await call(server, 'OPTIONS' as 'GET', '/photo/me', { headers: { origin: 'http://127.0.0.1:18081', 'access-control-request-method': 'GET' } }),
  };
  // The statuses follow the order in which the keys of `answers` are written; a new request needs
  // its status at the same position.
  assert.deepEqual(Object.values(answers).map((a) => a.status), [200, 200, 415, 404, 200, 204]);
  for (const [name, answer] of Object.entries(answers)) assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', name);
  assert.equal(answers.image.headers.get('content-security-policy'), "default-src 'none'");
  // The same from the data folder and from a bucket: the stored bytes, their type and length, cached for good.
  assert.deepEqual(
    ['content-type', 'content-length', 'cache-control'].map((name) => answers.image.headers.get(name)),
    ['image/png', String(plainPng().length), 'public, max-age=31536000, immutable'],
  );
  // `call` reads bodies as text, which is lossy for a PNG, so the expected bytes are decoded the
  // same way before comparing.
  assert.equal(answers.image.text, new TextDecoder().decode(plainPng()), 'the stored bytes');
  assert.equal(answers.own.headers.get('cache-control'), 'no-store');
  assert.equal(answers.own.json.id, 'me');
});
