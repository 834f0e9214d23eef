// Throughput of the app's busiest endpoints against the trivial health route on a
// realistic database, and the cost the server adds around one face analysis.
// Figures, not assertions. All traffic goes to a server of our own on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import sharp from 'sharp';
import type * as FaceApi from '@vladmandic/face-api';
import { startAndWait, startServer, stopProcess } from '../../scripts/processes.cjs';
import { defaultMapLimit, openConnection, openDatabase } from '../src/db/open.ts';
import { readAnswers } from '../src/http/reads.ts';
import { sqliteRepositories } from '../src/repositories/index.ts';
import { RATING_WORDS, ratingsRepository } from '../src/repositories/ratings.ts';
import { FILLS, fillingFaces, type FillingFace } from '../test/fixtures/filling-faces.ts';

const require = createRequire(import.meta.url);
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
// The machine's speed drifts by ± 15 % over seconds here: many short rounds give a steadier median.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const ANALYSIS_RUNS = Number(process.env.BENCH_ANALYSIS_RUNS ?? 15);
// A face the light detector's first look misses (it fills the frame), for the cost of the second look.
const SELFIE = 'sample 2 face 2 at 90 %, 480 wide';
// Account counts to measure at; 0 measures only the analysis.
const SIZES = (process.env.BENCH_ACCOUNTS ?? '100,10000').split(',').map(Number).filter((n) => n > 0);
const RATINGS_PER_ACCOUNT = 20;
// `sql` writes the accounts and ratings with a few statements, fast enough for a million accounts.
const SQL_SEED = process.env.BENCH_SEED === 'sql';
// Seconds of rating load at CONNECTIONS, in slices of SOAK_SLICE seconds; 0 skips the soak.
const SOAK = Number(process.env.BENCH_SOAK ?? 0);
const SOAK_SLICE = 10;
// Account counts at which the reader threads' reads are timed on one connection, SQL-seeded; unset skips it.
const READ_SIZES = (process.env.BENCH_READS ?? '').split(',').map(Number).filter((n) => n > 0);
// The map the server had before its size became a setting, against the default.
const MAP_LIMITS: [string, number][] = [
  ['256 MiB map', 256 * 2 ** 20],
  ['default map', defaultMapLimit(os.totalmem())],
];
// The raters the load comes from; each request picks the next one.
const RATERS = 1000;

const dataDirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-bench-'));
  dataDirs.push(dir);
  return dir;
};

/** Accounts with photos and ratings written through the repositories, as the server would have them. */
function seed(dataDir: string, accounts: number): { ids: string[]; tokens: string[] } {
  const db = openDatabase(path.join(dataDir, 'pellamy.sqlite'));
  const repos = sqliteRepositories(db);
  const ids = Array.from({ length: accounts }, (_, i) => `user${i}`);
  // One hash for all: the figures are about reading and rating, not about scrypt.
  const hash = 'scrypt$bench';
  const start = Date.now() - accounts * 1000;
  db.transaction(() => {
    ids.forEach((id, i) => {
      repos.accounts.create(id, hash, start + i);
      repos.accounts.setPhoto(id, `${randomBytes(16).toString('hex')}.jpg`, start + i);
    });
  })();
  let n = 0;
  const pick = () => ids[Math.floor(Math.random() * accounts)]!;
  db.transaction(() => {
    for (const rater of ids) {
      const targets = new Set<string>();
      while (targets.size < Math.min(RATINGS_PER_ACCOUNT, accounts - 1)) {
        const target = pick();
        if (target !== rater) targets.add(target);
      }
      for (const target of targets) repos.ratings.rate(rater, target, RATING_WORDS[n++ % 3]!, start + n);
    }
  })();
  const tokens = ids.slice(0, RATERS).map((id) => repos.tokens.issue(id));
  const ratings = db.prepare('SELECT count(*) AS n FROM ratings').get() as { n: number };
  console.log(`seeded ${accounts} accounts with photos and ${ratings.n} ratings`);
  db.close();
  return { ids, tokens };
}

/** The same database as `seed` makes, written in a few statements rather than row by row. */
function seedWithSql(dataDir: string, accounts: number): { ids: string[]; tokens: string[] } {
  const db = openDatabase(path.join(dataDir, 'pellamy.sqlite'));
  // The indexes are written in random order: with the server's cache a million accounts take many minutes.
  db.pragma('cache_size = -2097152');
  const repos = sqliteRepositories(db);
  // Bound as integers: a number is bound as a real, and `%` of a real is a real ('user5.0').
  const [count, start, per] = [BigInt(accounts), BigInt(Date.now() - accounts * 1000), BigInt(RATINGS_PER_ACCOUNT)];
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @accounts)
       INSERT INTO accounts (id, password_hash, created_at, photo, photo_uploaded_at, offer_key)
       SELECT 'user' || i, 'scrypt$bench', @start + i, lower(hex(randomblob(16))) || '.jpg', @start + i, abs(random()) % 2147483648 FROM n`,
    ).run({ accounts: count, start });
    // Each account rates RATINGS_PER_ACCOUNT others, spread by a multiplier prime to the count.
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < @accounts),
         k(j) AS (SELECT 1 UNION ALL SELECT j + 1 FROM k WHERE j < @per)
       INSERT OR IGNORE INTO ratings (rater, target, what, rated_at)
       SELECT 'user' || i, 'user' || ((i + j * 7919 + (i * j) % 104729) % @accounts),
              CASE (i + j) % 3 WHEN 0 THEN 'excellent' WHEN 1 THEN 'normal' ELSE 'terrible' END, @start + i * @per + j
       FROM n, k WHERE (i + j * 7919 + (i * j) % 104729) % @accounts != i`,
    ).run({ accounts: count, per, start });
    for (const word of RATING_WORDS) {
      db.exec(`UPDATE accounts SET ${word} = c.n FROM (SELECT target, count(*) AS n FROM ratings WHERE what = '${word}' GROUP BY target) c WHERE c.target = accounts.id`);
    }
  })();
  const ids = Array.from({ length: accounts }, (_, i) => `user${i}`);
  const tokens = ids.slice(0, RATERS).map((id) => repos.tokens.issue(id));
  const ratings = db.prepare('SELECT count(*) AS n FROM ratings').get() as { n: number };
  const bytes = fs.statSync(path.join(dataDir, 'pellamy.sqlite')).size;
  console.log(`seeded ${accounts} accounts with photos and ${ratings.n} ratings in SQL (${(bytes / 2 ** 20).toFixed(0)} MB)`);
  db.close();
  return { ids, tokens };
}

/** A server on a free port over `dataDir`; its own output goes to stderr, the figures to stdout. */
async function startBenchServer(dataDir: string, env: Record<string, string> = {}): Promise<{ url: string; stop: () => Promise<void> }> {
  const { server, url } = await startServer(
    { PORT: '0', HOST: '127.0.0.1', PELLAMY_DATA_DIR: dataDir, PELLAMY_SEED: '0', PELLAMY_LOG_LEVEL: 'warn', ...env },
    (text) => void process.stderr.write(text),
  );
  return { url, stop: () => stopProcess(server) };
}

interface Run {
  rps: number;
  p99: number;
  failed: number;
}

// The load comes from several threads, so the client is never what limits the figures.
// Four were not enough here: with eight the health route and the cheap endpoints rose by 40–70 %,
// so the figures had been measuring the client. Half the cores, so the server keeps the rest.
const CLIENT_THREADS = Math.min(8, Math.max(2, Math.floor(os.availableParallelism() / 2)));
const PICKER = path.join(import.meta.dirname, 'pick-request.cjs');

/** One load run: the health route when no requests are given, else random draws from them. */
async function load(url: string, requests?: Prepared[], seconds = SECONDS): Promise<Run> {
  const options: autocannon.Options = { url, connections: CONNECTIONS, duration: seconds, workers: CLIENT_THREADS };
  if (requests) {
    const file = path.join(tempDir(), 'requests.json');
    fs.writeFileSync(file, JSON.stringify(requests));
    process.env.PELLAMY_BENCH_REQUESTS = file;
    options.requests = [{ setupRequest: PICKER as unknown as autocannon.Request['setupRequest'] }];
  } else {
    options.url = `${url}/health`;
  }
  const result = await autocannon(options);
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

type Prepared = { method?: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string };

/** Each endpoint as the app calls it, from many raters: a table of prepared requests to draw from. */
function endpoints(ids: string[], tokens: string[]): [string, Prepared[]][] {
  const draws = 5000;
  const rater = (n: number) => {
    const i = n % tokens.length;
    // Any account but the rater's own.
    const other = ids[(i + 1 + Math.floor(Math.random() * (ids.length - 1))) % ids.length]!;
    return { id: ids[i]!, headers: { ...form, authorization: tokens[i]! }, other };
  };
  const table = (make: (r: ReturnType<typeof rater>, n: number) => Prepared) => Array.from({ length: draws }, (_, n) => make(rater(n), n));
  const post = (pathname: string, fields: Record<string, string>, headers: Record<string, string>): Prepared => ({
    method: 'POST',
    path: pathname,
    headers,
    body: new URLSearchParams(fields).toString(),
  });
  return [
    ['GET /photo/random_list', table((r) => ({ method: 'GET', path: `/photo/random_list?id=${r.id}&exclude=`, headers: { authorization: r.headers.authorization } }))],
    ['POST /photo/evaluate', table((r, n) => post('/photo/evaluate', { id: r.id, target: r.other, what: RATING_WORDS[n % 3]! }, r.headers))],
    ['POST /photo/rank', table((r, n) => post('/photo/rank', { what: RATING_WORDS[n % 3]! }, r.headers))],
    ['POST /photo', table((r) => post('/photo', { id: r.id, target: r.other }, r.headers))],
  ];
}

/** Every endpoint between two health runs, several rounds; ratio to the mean of its neighbours. */
async function throughput(accounts: number): Promise<Map<string, number>> {
  const dataDir = tempDir();
  const { ids, tokens } = (SQL_SEED ? seedWithSql : seed)(dataDir, accounts);
  const server = await startBenchServer(dataDir);
  const ratios = new Map<string, number>();
  try {
    const list = endpoints(ids, tokens);
    const results = new Map<string, { ratio: number[]; rps: number[]; p99: number[]; failed: number }>();
    const healthP99: number[] = [];
    const healthRps: number[] = [];
    await load(server.url, undefined, 1);
    for (let round = 0; round < ROUNDS; round++) {
      let before = await load(server.url);
      healthP99.push(before.p99);
      healthRps.push(before.rps);
      for (const [name, requests] of list) {
        const run = await load(server.url, requests);
        const after = await load(server.url);
        healthP99.push(after.p99);
        healthRps.push(after.rps);
        const entry = results.get(name) ?? { ratio: [], rps: [], p99: [], failed: 0 };
        entry.ratio.push(run.rps / ((before.rps + after.rps) / 2));
        entry.rps.push(run.rps);
        entry.p99.push(run.p99);
        entry.failed += run.failed;
        results.set(name, entry);
        before = after;
      }
    }
    console.log(`\n${accounts} accounts, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s, each run between two health runs`);
    console.log(`${'GET /health'.padEnd(24)} ${median(healthRps).toFixed(0).padStart(7)} req/s   p99 ${String(Math.max(...healthP99)).padStart(4)} ms (worst)`);
    for (const [name, r] of results) {
      ratios.set(name, median(r.ratio));
      console.log(
        `${name.padEnd(24)} ${median(r.rps).toFixed(0).padStart(7)} req/s   p99 ${String(Math.max(...r.p99)).padStart(4)} ms (worst)   ` +
          `ratio to health ${median(r.ratio).toFixed(2)} (rounds ${r.ratio.map((x) => x.toFixed(2)).join(' ')})` +
          (r.failed > 0 ? `   ${r.failed} failed` : ''),
      );
    }
  } finally {
    await server.stop();
  }
  return ratios;
}

// Node's own HTTP server and nothing else: a GET answered at once, and a POST answered once its
// small form body has been read, as the app's forms are. Their ratio is the most any POST
// endpoint can reach against the health route on this machine, whatever the server does.
const BARE_SERVER = `
const server = require('node:http').createServer((req, res) => {
  const answer = () => { res.setHeader('content-type', 'application/json; charset=utf-8'); res.end('{"ok":true}'); };
  if (req.method === 'GET') return answer();
  let body = '';
  req.setEncoding('utf8');
  req.on('data', (chunk) => (body += chunk));
  req.on('end', answer);
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));`;

/** The same interleaved rounds against the bare server: a POST of a short form against a GET. */
async function ceiling(): Promise<void> {
  const { child, match } = await startAndWait(process.execPath, ['-e', BARE_SERVER], { cwd: os.tmpdir(), ready: /listening on (http:\/\/\S+)/, onOutput: () => {} });
  const url = match[1]!;
  const post: Prepared = { method: 'POST', path: '/', headers: form, body: 'what=normal' };
  try {
    await load(url, undefined, 1);
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const before = await load(url);
      const run = await load(url, [post]);
      const after = await load(url);
      ratios.push(run.rps / ((before.rps + after.rps) / 2));
    }
    console.log(`\nnode:http alone, no framework: a POST of a short form against a GET: ratio ${median(ratios).toFixed(2)} (rounds ${ratios.map((x) => x.toFixed(2)).join(' ')})`);
  } finally {
    await stopProcess(child);
  }
}

/**
 * Ratings at CONNECTIONS for SOAK seconds: the throughput of each slice and the size of the
 * database's write-ahead log, sampled every 100 ms, so that a log that keeps growing or a
 * throughput that keeps falling shows.
 */
async function soak(): Promise<void> {
  const accounts = Number(process.env.BENCH_SOAK_ACCOUNTS ?? 10_000);
  const dataDir = tempDir();
  const { ids, tokens } = seed(dataDir, accounts);
  const server = await startBenchServer(dataDir);
  const wal = path.join(dataDir, 'pellamy.sqlite-wal');
  const walSize = () => {
    try {
      return fs.statSync(wal).size;
    } catch {
      return 0;
    }
  };
  let largest = 0;
  const sampler = setInterval(() => (largest = Math.max(largest, walSize())), 100);
  const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1).padStart(7);
  try {
    const ratings = endpoints(ids, tokens).find(([name]) => name === 'POST /photo/evaluate')![1];
    const slices: number[] = [];
    console.log(`\nrating soak: ${accounts} accounts, ${CONNECTIONS} connections, ${SOAK} s in slices of ${SOAK_SLICE} s`);
    console.log('    s    req/s  failed  WAL now (MB)  WAL largest (MB)');
    for (let elapsed = 0; elapsed < SOAK; elapsed += SOAK_SLICE) {
      const run = await load(server.url, ratings, SOAK_SLICE);
      slices.push(run.rps);
      console.log(`${String(elapsed + SOAK_SLICE).padStart(5)} ${run.rps.toFixed(0).padStart(8)} ${String(run.failed).padStart(7)} ${mb(walSize())}       ${mb(largest)}`);
    }
    const third = Math.max(1, Math.floor(slices.length / 3));
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    const [first, last] = [mean(slices.slice(0, third)), mean(slices.slice(-third))];
    console.log(`first third ${first.toFixed(0)} req/s, last third ${last.toFixed(0)} req/s (${(last / first).toFixed(2)}); WAL at most ${mb(largest).trim()} MB`);
  } finally {
    clearInterval(sampler);
    await server.stop();
  }
}

/**
 * What a picture's check costs, and what uploads meanwhile do to another user's picture: the
 * check of a many-scan JPEG on its own, then another user's GET /photo/image while four of those
 * and while eight large ordinary photos are checked.
 */
async function pictures(): Promise<void> {
  const { manyScanJpeg } = await import('../test/helper.ts');
  const dataDir = tempDir();
  const { ids, tokens } = seed(dataDir, 10);
  const server = await startBenchServer(dataDir);
  try {
    const post = (i: number, bytes: Buffer) => {
      const body = new FormData();
      body.append('id', ids[i]!);
      body.append('photo', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/*' }), 'photo.jpg');
      return fetch(`${server.url}/photo/upload`, { method: 'POST', headers: { authorization: tokens[i]! }, body });
    };
    const sample = fs.readFileSync(path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample1.jpg'));
    if ((await post(1, sample)).status !== 200) throw new Error('the sample photo was refused');
    const { photo } = (await (await fetch(`${server.url}/photo?id=${ids[1]}`)).json()) as { photo: string };
    const served = async () => {
      const started = performance.now();
      await (await fetch(`${server.url}/photo/image?filename=${photo}`)).arrayBuffer();
      return performance.now() - started;
    };
    const timed = async (work: () => Promise<Response>) => {
      const started = performance.now();
      const { status } = await work();
      return { status, ms: performance.now() - started };
    };
    const whileUploading = async (uploads: () => Promise<unknown>) => {
      let done = false;
      const running = uploads().finally(() => (done = true));
      const times: number[] = [];
      while (!done) times.push(await served());
      await running;
      return `median ${median(times).toFixed(1)} ms, worst ${Math.max(...times).toFixed(1)} ms (${times.length} requests)`;
    };
    for (let i = 0; i < 20; i++) await served();
    const alone: number[] = [];
    for (let i = 0; i < 50; i++) alone.push(await served());
    const heavy = await manyScanJpeg(4096, 5000);
    const large = await sharp(sample).resize(4096).jpeg({ quality: 90 }).toBuffer();
    const check = await timed(() => post(0, heavy));
    console.log(`\npictures: a ${(heavy.length / 1e6).toFixed(2)} MB 4096 × 4096 JPEG with 5,000 scans: answered ${check.status} in ${check.ms.toFixed(0)} ms`);
    console.log(`another user's GET /photo/image alone: median ${median(alone).toFixed(1)} ms, worst ${Math.max(...alone).toFixed(1)} ms`);
    console.log(`  while four of those JPEGs are checked: ${await whileUploading(() => Promise.all([0, 2, 3, 4].map((i) => post(i, heavy))))}`);
    console.log(
      `  while eight ${(large.length / 1e6).toFixed(1)} MB 4096-pixel photos are checked: ${await whileUploading(() => Promise.all([0, 2, 3, 4, 5, 6, 7, 8].map((i) => post(i, large))))}`,
    );
  } finally {
    await server.stop();
  }
}

/**
 * How many of the crops of faces filling the frame each detector finds, on the analysis input.
 * The two detectors alone go through face-api's own input chain, as the analysis did before.
 */
async function detection(crops: FillingFace[]): Promise<void> {
  const { decodeForAnalysis, ANALYSIS_SIDE } = await import('../src/analysis/decode.ts');
  const { analyseFace, loadModels } = await import('../src/analysis/faceapi.ts');
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof import('@vladmandic/face-api');
  await loadModels();
  const modelDir = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model');
  await faceapi.nets.tinyFaceDetector.loadFromDisk(modelDir);
  await faceapi.nets.ssdMobilenetv1.loadFromDisk(modelDir);
  const alone = async (image: Awaited<ReturnType<typeof decodeForAnalysis>>, options: FaceApi.TinyFaceDetectorOptions | FaceApi.SsdMobilenetv1Options) => {
    const tensor = faceapi.tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
    try {
      return (await faceapi.detectSingleFace(tensor, options)) !== undefined;
    } finally {
      tensor.dispose();
    }
  };
  const detectors: [string, (image: Awaited<ReturnType<typeof decodeForAnalysis>>) => Promise<boolean>][] = [
    ['light (tiny) detector alone', (image) => alone(image, new faceapi.TinyFaceDetectorOptions({ inputSize: ANALYSIS_SIDE, scoreThreshold: 0.3 }))],
    ['full (SSD) detector', (image) => alone(image, new faceapi.SsdMobilenetv1Options())],
    ['the analysis', async (image) => (await analyseFace(image)).emotion !== null],
  ];
  const images = await Promise.all(crops.map((c) => decodeForAnalysis(c.bytes)));
  console.log(`\nfaces filling the frame: ${crops.length / FILLS.length / 2} faces of the face-api samples, found at their own size + after the app's 480-pixel resize`);
  console.log(`${''.padEnd(28)} ${FILLS.map((f) => `${f * 100} %`.padStart(9)).join(' ')}      total   median per crop`);
  for (const [name, found] of detectors) {
    await found(images[0]!);
    const counts = FILLS.map(() => [0, 0]);
    const times: number[] = [];
    for (const [i, crop] of crops.entries()) {
      const started = performance.now();
      if (await found(images[i]!)) counts[FILLS.indexOf(crop.fill)]![crop.resized ? 1 : 0]!++;
      times.push(performance.now() - started);
    }
    const total = counts.reduce((sum, [own, resized]) => sum + own! + resized!, 0);
    console.log(
      `${name.padEnd(28)} ${counts.map(([own, resized]) => `${own}+${resized}`.padStart(9)).join(' ')}   ${`${total}/${crops.length}`.padStart(8)}   ${median(times).toFixed(0).padStart(4)} ms`,
    );
  }
}

/**
 * What the reader threads' reads cost at each size, on a read-only connection as a reader thread
 * has, for random accounts across the whole file: the map's size against the file's decides
 * whether a page outside SQLite's cache costs a system call. Rounds alternate the maps.
 */
function readCost(): void {
  const CALLS = 20_000;
  const times = new Map<string, number[]>();
  for (const accounts of READ_SIZES) {
    const dataDir = tempDir();
    const { ids } = seedWithSql(dataDir, accounts);
    const file = path.join(dataDir, 'pellamy.sqlite');
    const pick = () => ids[Math.floor(Math.random() * ids.length)]!;
    for (let round = 0; round <= ROUNDS; round++) {
      for (const [map, mapLimit] of MAP_LIMITS) {
        const db = openConnection(file, { readonly: true, mapLimit });
        const reads = readAnswers(ratingsRepository(db));
        const calls: [string, () => unknown][] = [
          ['offer', () => reads.offer(pick(), [])],
          ['record', () => reads.seenBy(pick(), pick())],
          ['given ratings', () => reads.given(pick())],
        ];
        for (const [name, read] of calls) {
          const started = performance.now();
          for (let i = 0; i < CALLS; i++) read();
          const key = `${map}\t${name}\t${accounts}`;
          // Round 0 only warms the file's pages.
          if (round > 0) times.set(key, [...(times.get(key) ?? []), ((performance.now() - started) * 1000) / CALLS]);
        }
        db.close();
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`\nreads on one read-only connection, µs each, median of ${ROUNDS} rounds of ${CALLS} (random accounts)`);
  console.log(`${''.padEnd(28)}${READ_SIZES.map((n) => String(n).padStart(10)).join('')}   ratio`);
  for (const [map] of MAP_LIMITS) {
    for (const name of ['offer', 'record', 'given ratings']) {
      const cost = READ_SIZES.map((n) => median(times.get(`${map}\t${name}\t${n}`)!));
      console.log(`${`${map}, ${name}`.padEnd(28)}${cost.map((c) => c.toFixed(1).padStart(10)).join('')}   ${(cost.at(-1)! / cost[0]!).toFixed(2)}`);
    }
  }
}

/** Upload to finished answer through the server, against the same decode and model call made here. */
async function analysis(crops: FillingFace[]): Promise<void> {
  // Loaded only here: the throughput part must not carry the model stack.
  const { decodeForAnalysis } = await import('../src/analysis/decode.ts');
  const { analyseFace, loadModels } = await import('../src/analysis/faceapi.ts');
  const dataDir = tempDir();
  const { ids, tokens } = seed(dataDir, 10);
  // One account starts all the runs' analyses within a minute, past the per-account limit on starts.
  const server = await startBenchServer(dataDir, { PELLAMY_LIMIT_SCALE: '1000' });
  try {
    const sample = fs.readFileSync(path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample1.jpg'));
    const photos = {
      // The app's default resize: nearest neighbour to 480 pixels wide, sent as PNG.
      '480-pixel face (PNG)': await sharp(sample).resize({ width: 480, kernel: 'nearest' }).png().toBuffer(),
      '480-pixel selfie (PNG)': crops.find((c) => c.name === SELFIE)!.bytes,
      '1920-pixel photo (JPEG)': sample,
    };
    const served = async (bytes: Buffer) => {
      const started = performance.now();
      const body = new FormData();
      body.append('id', ids[0]!);
      body.append('photo', new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/*' }), 'resize_emotion_photo.png');
      const answer = await fetch(`${server.url}/photo/emotion/start`, { method: 'POST', headers: { authorization: tokens[0]! }, body });
      if (answer.status !== 200) throw new Error(`the upload was answered ${answer.status}: ${await answer.text()}`);
      const { no } = (await answer.json()) as { no: number };
      for (let i = 0; i < 10_000; i++) {
        const state = (await (await fetch(`${server.url}/photo/emotion?no=${no}`)).json()) as { emotion: string | null; age: number };
        if (state.emotion !== null) {
          if (state.emotion === 'noface') throw new Error('the sample face was not found');
          return performance.now() - started;
        }
        await new Promise((r) => setTimeout(r, 2));
      }
      throw new Error('the analysis did not finish');
    };
    const raw = async (bytes: Buffer) => {
      const started = performance.now();
      const result = await analyseFace(await decodeForAnalysis(bytes));
      if (result.emotion === null) throw new Error('the sample face was not found');
      return performance.now() - started;
    };

    await loadModels();
    const times = new Map<string, { served: number[]; raw: number[] }>();
    for (const [name, bytes] of Object.entries(photos)) {
      // Warm-up: the worker's first job and the first call here pay for compiling kernels.
      await served(bytes);
      await raw(bytes);
      times.set(name, { served: [], raw: [] });
    }
    for (let i = 0; i < ANALYSIS_RUNS; i++) {
      for (const [name, bytes] of Object.entries(photos)) {
        const t = times.get(name)!;
        t.served.push(await served(bytes));
        t.raw.push(await raw(bytes));
      }
    }
    console.log(`\nanalysis, median of ${ANALYSIS_RUNS} interleaved runs, one job at a time, wasm SIMD on one thread in both`);
    for (const [name, t] of times) {
      const s = median(t.served);
      const r = median(t.raw);
      console.log(
        `${name.padEnd(24)} through the server ${s.toFixed(0).padStart(4)} ms (upload to finished answer)   ` +
          `raw decode + model call ${r.toFixed(0).padStart(4)} ms   ratio ${(s / r).toFixed(2)}`,
      );
    }
  } finally {
    await server.stop();
  }
}

try {
  if (SOAK > 0) await soak();
  if (READ_SIZES.length > 0) readCost();
  const bySize = new Map<number, Map<string, number>>();
  for (const accounts of SIZES) bySize.set(accounts, await throughput(accounts));
  if (SIZES.length > 0) await ceiling();
  if (SIZES.length > 1) {
    const [small, large] = [SIZES[0]!, SIZES.at(-1)!];
    console.log(`\nratio to health at ${small} and at ${large} accounts`);
    for (const [name, ratio] of bySize.get(large)!) {
      console.log(`${name.padEnd(24)} ${bySize.get(small)!.get(name)!.toFixed(2)}  ${ratio.toFixed(2)}`);
    }
  }
  if (process.env.BENCH_PICTURES !== '0') await pictures();
  if (process.env.BENCH_ANALYSIS !== '0') {
    const crops = await fillingFaces();
    await detection(crops);
    await analysis(crops);
  }
} finally {
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}
