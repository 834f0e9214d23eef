// Throughput of the rating endpoints against the trivial health route, and the
// cost the server adds around one face analysis. Figures, not assertions.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { decodeForAnalysis } from '../src/analysis/decode.ts';
import { analyseFace, loadModels } from '../src/analysis/faceapi.ts';

const require = createRequire(import.meta.url);
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RUNS = 20;

async function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', PELLAMY_DATA_DIR: dataDir, PELLAMY_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url, stop: () => child.kill('SIGTERM') };
}

async function load(name: string, options: autocannon.Options) {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  const non2xx = result.non2xx + result.errors;
  console.log(
    `${name.padEnd(26)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (non2xx > 0 ? `   (${non2xx} failed)` : ''),
  );
  return result.requests.average;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-bench-'));
const server = await startServer(dataDir);
try {
  const password = fs.readFileSync(path.join(dataDir, 'demo-password.txt'), 'utf8').trim();
  const login = await fetch(`${server.url}/photo/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ id: 'demo01', password }),
  });
  const { token } = (await login.json()) as { token: string };
  const words = ['excellent', 'normal', 'terrible'];
  let n = 0;

  console.log(`${CONNECTIONS} connections, ${SECONDS} s each, server ${server.url}`);
  const health = await load('GET /health', { url: `${server.url}/health` });
  const offer = await load('#15 GET /photo/random_list', {
    url: `${server.url}/photo/random_list?id=demo01&exclude=`,
    headers: { authorization: token },
  });
  const rate = await load('#16 POST /photo/evaluate', {
    url: `${server.url}/photo/evaluate`,
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    requests: [
      {
        // A different target and word each time, so every request changes counts.
        setupRequest: (req) => {
          n++;
          const target = `demo${String(2 + (n % 23)).padStart(2, '0')}`;
          return { ...req, body: new URLSearchParams({ id: 'demo01', target, what: words[n % 3]! }).toString() };
        },
      },
    ],
  });
  console.log(`#15 / health ${(offer / health).toFixed(2)}   #16 / health ${(rate / health).toFixed(2)}`);

  const sample = fs.readFileSync(path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample1.jpg'));
  // The app's default resize: nearest neighbour to 480 pixels wide, sent as PNG.
  const photo = await sharp(sample).resize({ width: 480, kernel: 'nearest' }).png().toBuffer();
  const times: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const started = performance.now();
    const form = new FormData();
    form.append('id', 'demo01');
    form.append('photo', new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/*' }), 'resize_emotion_photo.png');
    const { no } = (await (await fetch(`${server.url}/photo/emotion/start`, { method: 'POST', headers: { authorization: token }, body: form })).json()) as { no: number };
    for (;;) {
      const state = (await (await fetch(`${server.url}/photo/emotion?no=${no}`)).json()) as { emotion: string | null };
      if (state.emotion !== null) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    // The first run also pays the worker's model loading and warm-up.
    if (i > 0) times.push(performance.now() - started);
  }

  await loadModels();
  const image = await decodeForAnalysis(photo);
  await analyseFace(image);
  const raw: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await analyseFace(image);
    raw.push(performance.now() - started);
  }
  const served = median(times);
  const direct = median(raw);
  console.log(
    `analysis of a 480-pixel face photo, median of ${RUNS}: through the server ${served.toFixed(0)} ms ` +
      `(upload to finished poll), raw face-api call ${direct.toFixed(0)} ms, difference ${(served - direct).toFixed(0)} ms`,
  );
} finally {
  server.stop();
  setTimeout(() => fs.rmSync(dataDir, { recursive: true, force: true }), 500);
}
