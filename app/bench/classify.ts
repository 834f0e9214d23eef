// Times the villain classifier in headless Chromium, in one run: the whole classify call of the app's
// worker (decode, scale, run, sort) for a 1920×1440 JPEG against the raw model.run on a prepared input,
// and the model load. Prints medians and ratios against the goals; asserts nothing.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';

import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { CHROMIUM_ARGS, requireChromium } from '../../scripts/chromium.cjs';

const RUNS = 41;
const APP = resolve(__dirname, '..');
const WASM_DIR = dirname(require.resolve('@litertjs/core/wasm/litert_wasm_internal.js'));
const FACE = require.resolve('@vladmandic/face-api/demo/sample4.jpg');

/**
 * The wasm glue is a CommonJS script in a package marked as ES modules; Metro goes by its syntax,
 * esbuild by the marking, so here it is loaded from outside the package to be read as what it is.
 */
const glueAsCommonJs: Plugin = {
  name: 'litert-glue',
  setup(plugins) {
    plugins.onResolve({ filter: /^@litertjs\/core\/wasm\/.+\.js$/ }, (args) => ({ path: require.resolve(args.path), namespace: 'litert-glue' }));
    plugins.onLoad({ filter: /.*/, namespace: 'litert-glue' }, (args) => ({ contents: readFileSync(args.path, 'utf8'), loader: 'js' }));
  },
};

async function bundle(entry: string, globalName?: string): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    plugins: [glueAsCommonJs],
    // The wasm glue reaches for Node's modules only when it runs under Node.
    external: ['node:fs', 'node:crypto'],
    resolveExtensions: ['.web.ts', '.ts', '.js'],
  });
  return result.outputFiles[0]!.text;
}

async function main(): Promise<void> {
  const photo = await sharp(FACE).resize(1920, 1440, { fit: 'cover' }).jpeg({ quality: 90 }).toBuffer();
  const files: Record<string, { type: string; body: string | Buffer }> = {
    '/bench.js': { type: 'text/javascript', body: await bundle(join(__dirname, 'classify_entry.ts'), 'bench') },
    '/worker.js': { type: 'text/javascript', body: await bundle(join(APP, 'src/core/platform/classifier/classifier_worker.ts')) },
    '/model.tflite': { type: 'application/octet-stream', body: readFileSync(join(APP, 'assets/model_unquant.tflite')) },
    '/labels.txt': { type: 'text/plain; charset=utf-8', body: readFileSync(join(APP, 'assets/labels.txt')) },
    '/photo.jpg': { type: 'image/jpeg', body: photo },
    '/': { type: 'text/html', body: '<!doctype html><body><script src="/bench.js"></script></body>' },
  };
  for (const name of ['litert_wasm_internal', 'litert_wasm_compat_internal']) {
    files[`/wasm/${name}.js`] = { type: 'text/javascript', body: readFileSync(join(WASM_DIR, `${name}.js`)) };
    files[`/wasm/${name}.wasm`] = { type: 'application/wasm', body: readFileSync(join(WASM_DIR, `${name}.wasm`)) };
  }
  const server = createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (file) res.writeHead(200, { 'content-type': file.type }).end(file.body);
    else res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    // A string, so the page runs it as written rather than as the TypeScript loader rewrote it.
    const r = (await page.evaluate(`bench.measure(${RUNS})`)) as {
      status: string;
      relaxedSimd: boolean;
      firstLoadMs: number;
      reloadMs: number;
      rawLoadMs: number;
      classifyMs: number;
      runInsideMs: number;
      rawRunMs: number;
      rawRunAfterDecodeMs: number;
      best: string;
    };
    const ms = (v: number) => `${v.toFixed(2)} ms`;
    const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
    console.log(`villain classifier in Chromium ${browser.version()}, ${r.relaxedSimd ? 'relaxed-SIMD' : 'compat'} wasm, ${r.status}; medians of ${RUNS} calls after a warm-up (sub-millisecond runs: means)`);
    console.log(`photo: 1920×1440 JPEG, ${(photo.length / 1e6).toFixed(2)} MB; best match ${r.best}`);
    console.log(`model load, first (runtime + model, in the worker)  ${ms(r.firstLoadMs).padStart(11)}   goal < 500 ms: ${verdict(r.firstLoadMs < 500)}`);
    console.log(`model load, again (each later visit)                ${ms(r.reloadMs).padStart(11)}   goal < 500 ms: ${verdict(r.reloadMs < 500)}`);
    console.log(`model compile, raw (runtime already loaded)         ${ms(r.rawLoadMs).padStart(11)}`);
    console.log(`whole classify call (decode, scale, run, sort)      ${ms(r.classifyMs).padStart(11)}   goal ≤ 50 ms: ${verdict(r.classifyMs <= 50)}`);
    console.log(`  model.run inside it (mean)                        ${ms(r.runInsideMs).padStart(11)}`);
    console.log(`raw model.run on a prepared input (mean), hot loop  ${ms(r.rawRunMs).padStart(11)}`);
    console.log(`raw model.run, each right after a decode (mean)     ${ms(r.rawRunAfterDecodeMs).padStart(11)}`);
    const ratio = r.runInsideMs / r.rawRunAfterDecodeMs;
    console.log(`run inside / raw run after a decode                 ${`${ratio.toFixed(2)}×`.padStart(11)}   goal ≤ 1.5×: ${verdict(ratio <= 1.5)}`);
    console.log(`run inside / raw run in a hot loop                  ${`${(r.runInsideMs / r.rawRunMs).toFixed(2)}×`.padStart(11)}`);
    console.log(`whole call / raw run in a hot loop                  ${`${(r.classifyMs / r.rawRunMs).toFixed(1)}×`.padStart(11)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
