// Times the web's resize path (the app's own, in headless Chromium) on a 12-megapixel photo against
// sharp, in one run. Prints medians and the ratio; asserts nothing. Phones resize with the platform's
// native library, which no machine here runs.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import type { ImageFormat, ImageSize } from '../src/core/platform/image/types';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/chromium.cjs';
import { medianMs } from './timing';

/**
 * Both sides take their median over this count; five is odd, so medianMs returns a time that was
 * really measured and not the mean of two.
 */
const RUNS = 5;
const SOURCE = { width: 4000, height: 3000 };
/**
 * Both targets keep the 4:3 shape of SOURCE (4000/1280 and 3000/960 are both 3.125), so sharp has
 * nothing to crop when given a width and a height. Results are matched to these entries by index.
 */
const CASES: { label: string; target: ImageSize; format: ImageFormat }[] = [
  { label: '1280-wide JPEG q100', target: { width: 1280, height: 960 }, format: 'jpeg' },
  { label: '480-wide PNG', target: { width: 480, height: 360 }, format: 'png' },
];

/** Photo-like content: smooth gradients, soft discs and grain, so neither codec gets an easy ride. */
async function makeSourceJpeg(): Promise<Uint8Array> {
  const { width, height } = SOURCE;
  const rgb = Buffer.alloc(width * height * 3);
  let seed = 12345;
  // Centres fall on a 100-pixel grid and radii run from 150 to below 650. Disc 1 has its centre at
  // (1700, 1300) and a radius of 281. With the fixed seed above, this gives the same picture in
  // every run.
  const discs = Array.from({ length: 24 }, (_, i) => ({
    x: ((i * 977) % 40) * 100,
    y: ((i * 613) % 30) * 100,
    r: 150 + ((i * 131) % 500),
  }));
  // The write offset o is declared out here so that it runs on from row to row, three bytes a
  // pixel.
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 3) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The top byte of the seed, 0 to 255, becomes grain from -8 to just under 8. One value
      // serves all three channels, so the noise changes brightness and not hue.
      const grain = (seed >>> 24) / 16 - 8;
      let shade = 0;
      for (const d of discs) if ((x - d.x) ** 2 + (y - d.y) ** 2 < d.r * d.r) shade += 18;
      // Storing into a Buffer wraps modulo 256, so each channel is clamped first: a dark pixel
      // with grain -8 would otherwise be stored as 248, a bright speck.
      rgb[o] = Math.min(255, Math.max(0, (x / width) * 200 + shade + grain));
      rgb[o + 1] = Math.min(255, Math.max(0, (y / height) * 180 + shade / 2 + grain));
      rgb[o + 2] = Math.min(255, Math.max(0, 120 + Math.sin(x / 150) * 60 + grain));
    }
  }
  return new Uint8Array(await sharp(rgb, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).toBuffer());
}

/**
 * Decoding, turning by the EXIF orientation, scaling and encoding all happen within toBuffer, so
 * the timed call covers the whole path from file bytes to file bytes.
 */
function sharpResize(source: Uint8Array, target: ImageSize, format: ImageFormat): Promise<Buffer> {
  const pipeline = sharp(source).rotate().resize(target.width, target.height, { kernel: 'nearest' });
  return (format === 'jpeg' ? pipeline.jpeg({ quality: 100 }) : pipeline.png()).toBuffer();
}

/**
 * Returns one median per entry of CASES, in that order. The page loads the bundle, which leaves
 * its exports on the global `bench`, and each evaluate call runs a whole timing loop inside the
 * page, so the traffic between Node and the browser is not timed.
 */
async function measureBrowser(source: Uint8Array): Promise<number[]> {
  // With .web.ts tried first, an import without an extension takes the web sibling where there is
  // one.
  const bundle = await build({
    entryPoints: [resolve(__dirname, 'browser_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'bench',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
  });
  const script = bundle.outputFiles[0]!.text;
  // Page, script and photo share one origin, so the page may fetch the photo without CORS headers.
  // Any other path gets the page itself.
  const server = createServer((req, res) => {
    if (req.url === '/source.jpg') {
      res.writeHead(200, { 'content-type': 'image/jpeg' }).end(source);
    } else if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/bench.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, which can be read from server.address() only once
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    const results: number[] = [];
    for (const c of CASES) {
      // A string, so the page runs it as written rather than as the TypeScript loader rewrote it.
      const { ms, head } = await page.evaluate(
        `bench.measure('/source.jpg', ${JSON.stringify(c.target)}, '${c.format}', ${RUNS})`,
      ) as { ms: number; head: number[] };
      // Without this check, output in the wrong format would be reported as a time for the wrong
      // codec.
      checkMagic(head, c.format, 'browser');
      results.push(ms);
    }
    return results;
  } finally {
    await browser.close();
    server.close();
  }
}

/**
 * Compares the first two bytes with the JPEG start marker or the start of the PNG signature. Empty
 * output fails too, since head[0] is then undefined.
 */
function checkMagic(head: ArrayLike<number>, format: ImageFormat, path: string): void {
  const expected = format === 'jpeg' ? [0xff, 0xd8] : [0x89, 0x50];
  if (head[0] !== expected[0] || head[1] !== expected[1]) throw new Error(`${path} did not write ${format}`);
}

const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(11);
const ratio = (v: number) => `${v.toFixed(1)}×`.padStart(15);

async function main(): Promise<void> {
  const source = await makeSourceJpeg();
  console.log(`resize ${SOURCE.width}×${SOURCE.height} JPEG (${(source.length / 1e6).toFixed(2)} MB), median of ${RUNS} runs after a warm-up; sharp threads: ${sharp.concurrency()}`);

  const native: number[] = [];
  // The cases run one after another, and before Chromium starts, so the two sides do not compete
  // for the processor.
  for (const c of CASES) native.push(await medianMs(RUNS, () => sharpResize(source, c.target, c.format)));
  const browser = await measureBrowser(source);

  console.log(`${'case'.padEnd(22)}${'browser'.padStart(11)}${'sharp'.padStart(11)}${'browser/sharp'.padStart(15)}`);
  CASES.forEach((c, i) => {
    const [b, s] = [browser[i]!, native[i]!];
    console.log(`${('→ ' + c.label).padEnd(22)}${ms(b)}${ms(s)}${ratio(b / s)}`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
