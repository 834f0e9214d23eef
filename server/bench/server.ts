// Throughput of the app's busiest endpoints against the framework's ceiling on a
// realistic database, on SQLite or PostgreSQL and in one or several processes, and the cost
// the server adds around one face analysis.
// Figures, not assertions. All traffic goes to a server of our own on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type * as FaceApi from '@vladmandic/face-api';
import { findPostgres, installHint, startCluster } from '../../scripts/postgres.cjs';
import { startAndWait, startServer, stopProcess } from '../../scripts/processes.cjs';
import { defaultMapLimit, openConnection, openDatabase } from '../src/db/open.ts';
import { openPool } from '../src/db/postgres.ts';
import { readAnswers } from '../src/http/reads.ts';
import { sqliteRepositories } from '../src/repositories/index.ts';
import { postgresRepositories } from '../src/repositories/postgres.ts';
import { RATING_WORDS, ratingsRepository } from '../src/repositories/ratings.ts';
import { FILLS, fillingFaces, type FillingFace } from '../test/fixtures/filling-faces.ts';
import { load as runLoad, type Prepared } from './load.ts';

const require = createRequire(import.meta.url);
// Clients per server process: N processes are loaded as N single servers would be. A fixed count
// spread over them leaves each process too few requests in flight to hide its database round
// trips: at 4 processes 100 connections in all gave half the offers and ratings of 400.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
// The quick default: 3 rounds of 2 s give each endpoint 6 s per size and process count. For the
// database's own upkeep to show (SQLite's checkpoints, PostgreSQL's checkpoints and autovacuum),
// BENCH_SECONDS=5 BENCH_ROUNDS=3 gives each 15 s.
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
// The machine's speed drifts by ± 15 % over seconds here: many short rounds give a steadier median.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ANALYSIS_RUNS = Number(process.env.BENCH_ANALYSIS_RUNS ?? 15);
// A face the light detector's first look misses (it fills the frame), for the cost of the second look.
const SELFIE = 'sample 2 face 2 at 90 %, 480 wide';
// Account counts to measure at; 0 measures only the analysis.
const SIZES = (process.env.BENCH_ACCOUNTS ?? '10000,100000').split(',').map(Number).filter((n) => n > 0);
const RATINGS_PER_ACCOUNT = 20;
// `sql` (the default) writes the accounts and ratings with a few statements, fast enough for a
// million accounts; `repos` writes them one by one through the repositories (SQLite only).
const SQL_SEED = (process.env.BENCH_SEED ?? 'sql') === 'sql';
// The store of the throughput runs: `sqlite`, or `postgres` on a cluster of its own made for the run.
const STORE = process.env.BENCH_STORE ?? 'sqlite';
// HTTP processes of the server (PELLAMY_PROCESSES) to measure side by side; several only on PostgreSQL.
const PROCESSES = (process.env.BENCH_PROCESSES ?? '1').split(',').map(Number);
if (STORE !== 'sqlite' && STORE !== 'postgres') throw new Error(`BENCH_STORE is sqlite or postgres, not "${STORE}"`);
if (PROCESSES.some((n) => !Number.isInteger(n) || n < 1)) throw new Error(`BENCH_PROCESSES is a list of process counts, not "${process.env.BENCH_PROCESSES}"`);
if (STORE === 'sqlite' && PROCESSES.some((n) => n !== 1)) throw new Error('several processes need BENCH_STORE=postgres');
if (!SQL_SEED && STORE === 'postgres') throw new Error('on PostgreSQL the accounts are seeded in SQL');
if (!(Number.isInteger(CONNECTIONS) && CONNECTIONS >= 1)) throw new Error(`BENCH_CONNECTIONS is a number of connections per server process, not "${process.env.BENCH_CONNECTIONS}"`);
if (!(ANALYSIS_RUNS >= 1)) throw new Error(`BENCH_ANALYSIS_RUNS is at least 1, not "${process.env.BENCH_ANALYSIS_RUNS}" (BENCH_ANALYSIS=0 skips the analysis)`);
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
// BENCH_ENDPOINTS=rank,evaluate measures only the endpoints whose names hold one of the words.
const ENDPOINTS = (process.env.BENCH_ENDPOINTS ?? '').split(',').filter(Boolean);
const measured = (name: string) => ENDPOINTS.length === 0 || ENDPOINTS.some((word) => name.includes(word));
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

// The client's threads: one for each server process and one more, up to half the cores, so the
// server keeps the rest. A thread with few connections sleeps between answers, and waking it costs
// more than reading the answer: with 7 threads on one server process the client spent 61 µs of CPU
// per empty POST, with 2 threads 41 µs.
const clientThreads = (processes: number) => Math.min(Math.max(2, Math.floor(os.availableParallelism() / 2)), processes + 1);

/** One load run of random draws from the requests, on a client sized for the server's processes. */
async function load(url: string, requests: Prepared[], processes: number, seconds = SECONDS): Promise<Run> {
  const connections = CONNECTIONS * processes;
  const { rps, p99, failed } = await runLoad({ url, connections, seconds, threads: clientThreads(processes), requests });
  return { rps, p99: Math.round(p99 * 10) / 10, failed };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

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

/** The same accounts and ratings as `seedWithSql`, in a new database of the run's cluster. */
async function seedPostgres(clusterUrl: string, accounts: number): Promise<{ ids: string[]; tokens: string[]; url: string }> {
  const name = `bench_${accounts}_${randomBytes(3).toString('hex')}`;
  const admin = await openPool(clusterUrl, 1);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = clusterUrl.replace(/\/postgres\?/, `/${name}?`);
  // Opening the pool applies the server's migrations.
  const pool = await openPool(url, 1);
  try {
    const start = Date.now() - accounts * 1000;
    const target = `(i + j * 7919 + (i * j) % 104729) % ${accounts}`;
    await pool.query(
      `INSERT INTO accounts (id, password_hash, created_at, photo, photo_uploaded_at, offer_key)
       SELECT 'user' || i, 'scrypt$bench', ${start} + i, md5(random()::text) || '.jpg', ${start} + i, floor(random() * 2147483648)::integer
       FROM generate_series(0, ${accounts - 1}) i`,
    );
    await pool.query(
      `INSERT INTO ratings (rater, target, what, rated_at)
       SELECT 'user' || i, 'user' || ${target}, CASE (i + j) % 3 WHEN 0 THEN 'excellent' WHEN 1 THEN 'normal' ELSE 'terrible' END, ${start} + i * ${RATINGS_PER_ACCOUNT} + j
       FROM generate_series(0, ${accounts - 1}) i, generate_series(1, ${RATINGS_PER_ACCOUNT}) j WHERE ${target} != i
       ON CONFLICT DO NOTHING`,
    );
    for (const word of RATING_WORDS) {
      await pool.query(`UPDATE accounts SET ${word} = c.n FROM (SELECT target, count(*) AS n FROM ratings WHERE what = '${word}' GROUP BY target) c WHERE c.target = accounts.id`);
    }
    // As a database that has been running a while: its statistics made and its dead rows gone.
    await pool.query('VACUUM ANALYZE');
    const ids = Array.from({ length: accounts }, (_, i) => `user${i}`);
    const repos = postgresRepositories(pool);
    const tokens: string[] = [];
    for (const id of ids.slice(0, RATERS)) tokens.push(await repos.tokens.issue(id));
    const { rows } = await pool.query<{ n: number; bytes: number }>('SELECT (SELECT count(*) FROM ratings) AS n, pg_database_size(current_database()) AS bytes');
    console.log(`seeded ${accounts} accounts with photos and ${rows[0]!.n} ratings in SQL on PostgreSQL (${(rows[0]!.bytes / 2 ** 20).toFixed(0)} MB)`);
    return { ids, tokens, url };
  } finally {
    await pool.end();
  }
}

/**
 * The framework's ceiling in `processes` processes (bench/ceiling.cjs): the rating requests'
 * tokens and forms, answered by an empty Fastify route after the token check and the body parse.
 */
async function startCeiling(processes: number, ids: string[], tokens: string[]): Promise<{ url: string; stop: () => Promise<void> }> {
  const file = path.join(tempDir(), 'tokens.json');
  fs.writeFileSync(file, JSON.stringify(tokens.map((token, i) => [ids[i], token])));
  const { child, match } = await startAndWait(process.execPath, [path.join(import.meta.dirname, 'ceiling.cjs'), String(processes), file], {
    cwd: import.meta.dirname,
    ready: /listening on (http:\/\/\S+)/,
    onOutput: (text) => void process.stderr.write(text),
  });
  return { url: match[1]!, stop: () => stopProcess(child) };
}

interface Figures {
  rps: number[];
  p99: number[];
  ratio: number[];
  failed: number;
}

/** Per process count: each endpoint's figures (ratio to the ceiling beside it) and the ceiling's own. */
type SizeFigures = Map<number, Map<string, Figures>>;

const CEILING = 'ceiling (empty POST)';

/**
 * Every endpoint at every process count, in rounds: within a round each process count in turn,
 * and each of its endpoints between two runs of the ceiling at that count, so the machine's drift
 * meets them alike. The ratio is to the mean of the two ceiling runs beside it.
 */
async function throughput(accounts: number, clusterUrl: string | undefined): Promise<SizeFigures> {
  const dataDir = tempDir();
  let seeded: { ids: string[]; tokens: string[] };
  const env: Record<string, string> = {};
  if (clusterUrl !== undefined) {
    const pg = await seedPostgres(clusterUrl, accounts);
    seeded = pg;
    env.PELLAMY_DATABASE_URL = pg.url;
  } else {
    seeded = (SQL_SEED ? seedWithSql : seed)(dataDir, accounts);
  }
  const { ids, tokens } = seeded;
  const running: { stop: () => Promise<void> }[] = [];
  const figures: SizeFigures = new Map();
  try {
    const all = endpoints(ids, tokens);
    const list = all.filter(([name]) => measured(name));
    const ceilingRequests = all.find(([name]) => name === 'POST /photo/evaluate')![1].map((r) => ({ ...r, path: '/' }));
    const targets: { processes: number; server: string; ceiling: string }[] = [];
    for (const processes of PROCESSES) {
      // Each count its own data folder (with SQLite the one that holds the database); on PostgreSQL they share the database.
      const server = await startBenchServer(clusterUrl === undefined ? dataDir : tempDir(), { ...env, ...(processes > 1 ? { PELLAMY_PROCESSES: String(processes) } : {}) });
      running.push(server);
      const ceiling = await startCeiling(processes, ids, tokens);
      running.push(ceiling);
      targets.push({ processes, server: server.url, ceiling: ceiling.url });
      figures.set(processes, new Map());
    }
    const record = (processes: number, name: string, run: Run, ratio?: number) => {
      const entry = figures.get(processes)!.get(name) ?? { rps: [], p99: [], ratio: [], failed: 0 };
      entry.rps.push(run.rps);
      entry.p99.push(run.p99);
      if (ratio !== undefined) entry.ratio.push(ratio);
      entry.failed += run.failed;
      figures.get(processes)!.set(name, entry);
    };
    // Warm-up: connections, caches and the JIT, unrecorded.
    for (const t of targets) {
      await load(t.ceiling, ceilingRequests, t.processes, 1);
      for (const [, requests] of list) await load(t.server, requests, t.processes, 1);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const t of targets) {
        let before = await load(t.ceiling, ceilingRequests, t.processes);
        record(t.processes, CEILING, before);
        for (const [name, requests] of list) {
          const run = await load(t.server, requests, t.processes);
          const after = await load(t.ceiling, ceilingRequests, t.processes);
          record(t.processes, CEILING, after);
          record(t.processes, name, run, run.rps / ((before.rps + after.rps) / 2));
          before = after;
        }
      }
    }
  } finally {
    for (const process of running) await process.stop();
  }
  const store = clusterUrl === undefined ? 'SQLite' : 'PostgreSQL';
  console.log(`\n${accounts} accounts on ${store}, ${CONNECTIONS} connections per server process, ${ROUNDS} rounds of ${SECONDS} s, each run between two runs of the ceiling`);
  console.log(`${''.padEnd(24)} ${'processes'.padStart(9)} ${'req/s'.padStart(8)} ${'p99 (worst)'.padStart(12)}   ${'ratio to ceiling (rounds)'.padEnd(ROUNDS * 5 + 9)}× one process`);
  for (const name of [CEILING, ...endpoints(ids.slice(0, 2), tokens.slice(0, 2)).map(([n]) => n).filter(measured)]) {
    for (const [processes, byName] of figures) {
      const f = byName.get(name)!;
      const one = median(figures.get(PROCESSES[0]!)!.get(name)!.rps);
      console.log(
        `${name.padEnd(24)} ${String(processes).padStart(9)} ${median(f.rps).toFixed(0).padStart(8)} ${`${Math.max(...f.p99)} ms`.padStart(12)}   ` +
          `${f.ratio.length > 0 ? `${median(f.ratio).toFixed(2)} (${f.ratio.map((x) => x.toFixed(2)).join(' ')})` : '—'}`.padEnd(ROUNDS * 5 + 9) +
          `${PROCESSES[0] === 1 ? (median(f.rps) / one).toFixed(2) : ''}` +
          (f.failed > 0 ? `   ${f.failed} failed` : ''),
      );
    }
  }
  return figures;
}

/** The figures against their goals. */
function goals(bySize: Map<number, SizeFigures>): void {
  const mark = (ok: boolean) => (ok ? '✓' : '✗');
  const halfTheCores = Math.floor(os.availableParallelism() / 2);
  const names = [...bySize.values().next().value!.values().next().value!.keys()].filter((n) => n !== CEILING);
  console.log(`\ngoals (${os.availableParallelism()} cores)`);
  for (const [accounts, figures] of bySize) {
    const one = figures.get(1);
    for (const name of names) {
      const parts: string[] = [];
      if (one) {
        const r = median(one.get(name)!.ratio);
        parts.push(`one process ${r.toFixed(2)} of the ceiling ${mark(r >= 0.8)} (≥ 0.80)`);
        for (const [processes, byName] of figures) {
          if (processes === 1 || processes > halfTheCores) continue;
          const gain = median(byName.get(name)!.rps) / median(one.get(name)!.rps);
          const goal = (name === 'POST /photo/evaluate' ? 0.5 : 0.7) * processes;
          parts.push(`${processes} processes ${gain.toFixed(2)}× ${mark(gain >= goal)} (≥ ${goal.toFixed(1)})`);
        }
      }
      const p99 = Math.max(...[...figures.values()].flatMap((byName) => byName.get(name)!.p99));
      parts.push(`p99 ${p99} ms ${mark(p99 <= 25)} (≤ 25)`);
      console.log(`${String(accounts).padStart(7)} ${name.padEnd(24)} ${parts.join(';  ')}`);
    }
  }
  if (bySize.size > 1) {
    const [small, large] = [SIZES[0]!, SIZES.at(-1)!];
    console.log(`\nratio to the ceiling at ${small} and at ${large} accounts (goal: within 1.2× of each other)`);
    for (const processes of PROCESSES) {
      for (const name of names) {
        const [a, b] = [small, large].map((n) => median(bySize.get(n)!.get(processes)!.get(name)!.ratio));
        const change = Math.max(a! / b!, b! / a!);
        console.log(`${name.padEnd(24)} ${String(processes).padStart(2)} processes  ${a!.toFixed(2)}  ${b!.toFixed(2)}  ${change.toFixed(2)}× ${mark(change <= 1.2)}`);
      }
    }
  }
}

/** A PostgreSQL cluster of the run's own, as durable as a deployment's: every commit flushed to disk. */
async function benchCluster(): Promise<{ url: string; stop: () => Promise<void> }> {
  const bin = findPostgres();
  if (!bin) throw new Error(`BENCH_STORE=postgres needs PostgreSQL 15 or newer. Run:\n  ${installHint()}`);
  return startCluster(bin, { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on' });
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
      const run = await load(server.url, ratings, 1, SOAK_SLICE);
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
  if (SIZES.length > 0) {
    const cluster = STORE === 'postgres' ? await benchCluster() : undefined;
    try {
      const bySize = new Map<number, SizeFigures>();
      for (const accounts of SIZES) bySize.set(accounts, await throughput(accounts, cluster?.url));
      goals(bySize);
    } finally {
      await cluster?.stop();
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
