/*
 * Runs analyses in worker processes apart from the HTTP server, the two meeting in the database
 * queue and the shared data folder. Most tests start a server with no analysis threads of its own,
 * queue jobs over HTTP, and start workers whose timed runs are logged to a file. That file shows
 * which process started which job and when, while the HTTP answers show the results. The last test
 * uses the real worker entry instead.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { EMOTIONS } from '../src/analysis/protocol.ts';
import { account, call, faceSample, fileStoreEnv, onPostgres, plainPng, sql, startServer, upload, type TestServer } from './helper.ts';

// The shared queue is PostgreSQL's; on SQLite the server's own pool runs every analysis.
const skip = onPostgres ? false : 'PostgreSQL only: the shared analysis queue and npm run worker';
const SERVER_DIR = new URL('..', import.meta.url);
/**
 * In seconds, and short because a test has to sit through its expiry.
 */
const LEASE_S = 2;

/**
 * One line of the runs file: the job's number, the process that started it, and the start time on
 * the same millisecond clock as Date.now().
 */
interface Run {
  no: number;
  pid: number;
  at: number;
}

/** A worker process on the server's database and data folder, started with the timed analysis thread, or the real `npm run worker` entry. */
async function workerProcess(t: TestContext, server: TestServer, options: { threads: number; ms?: number; runs?: string; real?: boolean }): Promise<ChildProcess> {
  const entry = options.real ? 'src/worker.ts' : 'test/fixtures/worker-process.ts';
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...server.storeEnv,
      ...(await fileStoreEnv(server.dataDir)),
      PELLAMY_DATA_DIR: server.dataDir,
      PELLAMY_ANALYSIS_WORKERS: String(options.threads),
      PELLAMY_ANALYSIS_LEASE_S: String(LEASE_S),
      ANALYSIS_MS: String(options.ms ?? 0),
      ANALYSIS_RUNS: options.runs ?? '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  t.after(() => {
    // Both fields are checked because a child ended by a signal keeps a null exitCode.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk));
  // The real entry prints its line once its threads are starting; the fixture says "ready".
  while (!/ready|running/.test(out)) {
    // Ends the wait at once when the worker fails to start, with its output so far in the message.
    if (child.exitCode !== null) throw new Error(`worker process ended with ${child.exitCode}: ${out}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return child;
}

/**
 * The file doesn't exist until a first run is logged, which counts as no runs. An empty file
 * splits into one empty string, which the filter drops before it could become a job number 0.
 */
function runs(file: string): Run[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [no, pid, at] = line.split(' ').map(Number);
      return { no: no!, pid: pid!, at: at! };
    });
}

/**
 * Undefined alone means "not yet": false, 0 or null would count as found, so callers turn their
 * conditions into a value or undefined. The deadline is checked after a look, so there is at least
 * one.
 */
async function until<T>(what: string, look: () => T | undefined | Promise<T | undefined>, ms = 60_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = await look();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error(`${what} did not happen`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function queue(server: TestServer, token: string, id: string, bytes = plainPng()): Promise<number> {
  const a = await call(server, 'POST', '/photo/emotion/start', { token, body: upload(id, bytes) });
  assert.equal(a.status, 200, a.text);
  return a.json.no;
}

async function finished(server: TestServer, no: number): Promise<{ emotion: string; age: number; gender: number }> {
  // A null emotion marks a job that is still waiting or running, so it is mapped to undefined to
  // keep the polling going.
  return until(`analysis ${no}`, async () => {
    const state = (await call(server, 'GET', `/photo/emotion?no=${no}`)).json;
    return state.emotion !== null ? state : undefined;
  });
}

/**
 * The timed analysis puts its process id where the emotions would be, which ties a result to the
 * worker that made it.
 */
const ranBy = (state: { emotion: string }) => (JSON.parse(state.emotion) as { ranBy: number }).ranBy;

/** An HTTP process that runs no analyses: it queues them and tells the workers. */
const httpOnly = (t: TestContext, env: Record<string, string> = {}) => startServer(t, { analysis: true, env: { PELLAMY_ANALYSIS_WORKERS: '0', ...env } });

test('a job whose worker process is killed is kept by it while it lives and taken again once its lease has run out, finishing once', { skip }, async (t) => {
  const server = await httpOnly(t);
  const token = await account(server, 'me');
  const file = path.join(server.dataDir, 'runs');
  // Ten minutes is far beyond the test's length, so this run can end only by the kill.
  const doomed = await workerProcess(t, server, { threads: 1, ms: 600_000, runs: file });
  const no = await queue(server, token, 'me');
  // The heir starts only after this, otherwise it could take the job first.
  await until('the first start', () => (runs(file).length > 0 ? true : undefined));
  const heir = await workerProcess(t, server, { threads: 1, ms: 50, runs: file });
  // Longer than the lease: it is renewed while its process lives, so the idle heir leaves it alone.
  await new Promise((r) => setTimeout(r, LEASE_S * 1500));
  assert.deepEqual(runs(file).map((run) => run.pid), [doomed.pid]);

  const killedAt = Date.now();
  doomed.kill('SIGKILL');
  const state = await finished(server, no);
  assert.equal(ranBy(state), heir.pid);
  // The log keeps both starts, the cut-off one and the one that finished.
  const all = runs(file);
  assert.deepEqual(all.map((run) => [run.no, run.pid]), [[no, doomed.pid], [no, heir.pid]]);
  assert.ok(all[1]!.at >= killedAt, 'taken again only after its holder died');
  // Attempts counts takes, not failures: one by each process. A finished job names no worker.
  assert.deepEqual((await sql(server, 'SELECT state, worker, attempts FROM analyses WHERE no = ?', no))[0], { state: 'done', worker: null, attempts: 2 });
});

test('two worker processes run every job of four accounts once', { skip }, async (t) => {
  // Ten jobs per account have to be waiting at once, so the limits are raised to let them in.
  const server = await httpOnly(t, { PELLAMY_ANALYSIS_WAITING: '10', PELLAMY_LIMIT_SCALE: '10' });
  const file = path.join(server.dataDir, 'runs');
  const workers = await Promise.all([1, 2].map(() => workerProcess(t, server, { threads: 3, ms: 5, runs: file })));
  const ids = ['a', 'b', 'c', 'd'];
  const tokens = await Promise.all(ids.map((id) => account(server, id)));
  const jobs = (await Promise.all(ids.map(async (id, i) => Promise.all(Array.from({ length: 10 }, () => queue(server, tokens[i]!, id)))))).flat();
  const states = await Promise.all(jobs.map((no) => finished(server, no)));
  const pids = workers.map((w) => w.pid);
  for (const state of states) assert.ok(pids.includes(ranBy(state)));
  // The default sort compares numbers as text, which is harmless as both sides are sorted alike.
  // Lists rather than sets are compared, so a job run twice shows up as an extra entry.
  assert.deepEqual(runs(file).map((run) => run.no).sort(), [...jobs].sort());
});

test('two worker processes take the accounts in turns: three single jobs run before the rest of a flood queued ahead of them', { skip }, async (t) => {
  const server = await httpOnly(t, { PELLAMY_ANALYSIS_WAITING: '5', PELLAMY_LIMIT_SCALE: '10' });
  const file = path.join(server.dataDir, 'runs');
  const flooder = await account(server, 'flooder');
  const flood = [];
  // Queued one after another, so flood[0] is surely the first.
  for (let i = 0; i < 5; i++) flood.push(await queue(server, flooder, 'flooder'));
  const others = [];
  for (const id of ['b', 'c', 'd']) others.push(await queue(server, await account(server, id), id));
  // The workers start once all eight jobs are waiting; earlier ones would work through the flood
  // before the others arrived.
  await Promise.all([1, 2].map(() => workerProcess(t, server, { threads: 1, ms: 1500, runs: file })));
  await Promise.all([...flood, ...others].map((no) => finished(server, no)));
  // Started in the order taken: a job takes far longer than a start's way from the take to its thread.
  const order = runs(file)
    .sort((x, y) => x.at - y.at)
    .map((run) => run.no);
  // In arrival order they would come sixth to eighth.
  assert.deepEqual(new Set(order.slice(0, 4)), new Set([flood[0], ...others]));
});

test('an analysis run by npm run worker is seen by every HTTP process, and the worker stops on SIGTERM', { skip }, async (t) => {
  const queuing = await httpOnly(t, {});
  const reading = await startServer(t, { analysis: false, dataDir: queuing.dataDir, keepDataDir: true });
  const token = await account(queuing, 'me');
  const worker = await workerProcess(t, queuing, { threads: 1, real: true });
  // The real analysis runs here, so it gets a face picture rather than the plain default.
  const no = await queue(queuing, token, 'me', faceSample(1));
  const state = await finished(reading, no);
  // The keys are sorted but EMOTIONS is not, so this holds only while that list is in alphabetical
  // order.
  assert.deepEqual(Object.keys(JSON.parse(state.emotion)).sort(), [...EMOTIONS]);
  assert.deepEqual((await call(queuing, 'GET', `/photo/emotion?no=${no}`)).json, (await call(reading, 'GET', `/photo/emotion?no=${no}`)).json);
  worker.kill('SIGTERM');
  // The listener is added in the same turn as the kill, so the exit can't be missed. A process
  // ended by the signal itself would give a null code; 0 means it handled the signal and exited by
  // itself.
  const [code] = await once(worker, 'exit');
  assert.equal(code, 0);
});
