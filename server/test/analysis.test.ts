/*
 * Tests the photo analysis at several depths: over HTTP against a started server, directly through
 * worker threads, and through the queue and the model functions themselves. The HTTP tests post a
 * picture with `start`, which yields an analysis number, and poll that number with `finished`
 * until a result is in. `analyseAll` goes round server and database and hands decoded pictures to
 * workers, so the accuracy tests can run whole sets and list by name the pictures that failed.
 * Tests that need a server start their own, with limits and worker counts set through environment
 * variables.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { test } from 'node:test';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { PNG } from 'pngjs';
import { ANALYSIS_SIDE, decodeForAnalysis } from '../src/analysis/decode.ts';
import { analyseFace } from '../src/analysis/faceapi.ts';
import { EMOTIONS, type WorkerMessage } from '../src/analysis/protocol.ts';
import { LocalJobs } from '../src/analysis/jobs.ts';
import { AnalysisQueue } from '../src/analysis/queue.ts';
import type { AnalysisResult } from '../src/repositories/analyses.ts';
import { fillingFaces, sampleBackgrounds } from './fixtures/filling-faces.ts';
import { account, call, faceSample, plainPng, sql, startServer, storedAnalysis, upload, type TestServer } from './helper.ts';

/**
 * The polled answer. A null `emotion`, or -1 in `age` or `gender`, counts as still open; a
 * finished `emotion` is either the word noface or a JSON object held in a string.
 */
interface State {
  emotion: string | null;
  age: number;
  gender: number;
  photo: string;
}

/**
 * The form names the account me, so the token must belong to that account. A refused start fails
 * here, with the server's answer as the message.
 */
async function start(server: TestServer, token: string, bytes: Buffer): Promise<number> {
  const a = await call(server, 'POST', '/photo/emotion/start', { token, body: upload('me', bytes) });
  assert.equal(a.status, 200, a.text);
  return a.json.no;
}

/** Polls as the app does until the analysis counts as finished. */
async function finished(server: TestServer, no: number): Promise<State> {
  // 600 rounds with 100 ms between them give an analysis at least a minute before the test fails.
  for (let i = 0; i < 600; i++) {
    const state = (await call(server, 'GET', `/photo/emotion?no=${no}`)).json as State;
    // noface ends the polling whatever age and gender say; with a face, all three values must be
    // in, so a half-filled answer is polled again.
    if (state.emotion === 'noface' || (state.emotion !== null && state.age !== -1 && state.gender !== -1)) return state;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`analysis ${no} did not finish`);
}

test('face photos give seven fractions, an age and a gender; a faceless picture gives noface', async (t) => {
  // Three faces and one blank picture may all be waiting at the same moment, so the account needs
  // room for four.
  const server = await startServer(t, { analysis: true, env: { PELLAMY_ANALYSIS_WAITING: '4' } });
  const token = await account(server, 'me');
  const faces = await Promise.all([1, 2, 3].map((n) => start(server, token, faceSample(n))));
  const blank = await start(server, token, plainPng(320, 240));

  for (const no of faces) {
    const state = await finished(server, no);
    assert.equal(typeof state.emotion, 'string');
    const emotions = JSON.parse(state.emotion!) as Record<string, string>;
    // Only the answer's keys are sorted, so EMOTIONS itself has to be in alphabetical order for
    // this to hold.
    assert.deepEqual(Object.keys(emotions).sort(), [...EMOTIONS]);
    // The values are strings with a decimal point: "0.012300" passes, while "1" or "1e-7" would
    // not.
    for (const value of Object.values(emotions)) assert.match(value, /^(0|1)\.\d+$/);
    const sum = Object.values(emotions).reduce((s, v) => s + Number(v), 0);
    assert.ok(Math.abs(sum - 1) < 0.01, `fractions sum to ${sum}`);
    assert.ok(Number.isInteger(state.age) && state.age >= 10 && state.age <= 70, `age ${state.age}`);
    assert.ok(state.gender === 0 || state.gender === 1);
    assert.equal((await call(server, 'GET', `/photo/emotion/image?filename=${state.photo}`)).status, 200);
  }
  assert.equal((await finished(server, blank)).emotion, 'noface');
});

/** Each picture through the server's own analysis workers, a few at once. */
async function analyseAll(pictures: Buffer[], workers = 4): Promise<AnalysisResult[]> {
  const results: AnalysisResult[] = [];
  // Shared by all the loops. The length check and the increment have no await between them, so two
  // workers cannot take the same picture.
  let next = 0;
  const run = async () => {
    const worker = new Worker(new URL('../src/analysis/worker-entry.mjs', import.meta.url));
    try {
      const answers: WorkerMessage[] = [];
      // Does nothing until `answer` is waiting; a message that comes earlier simply stays in
      // `answers` and is picked up by the length check.
      let wake = () => {};
      worker.on('message', (message: WorkerMessage) => {
        answers.push(message);
        wake();
      });
      const answer = async () => {
        while (answers.length === 0) await new Promise<void>((r) => (wake = r));
        return answers.shift()!;
      };
      // The ready message has to be taken out first, or it would be read as the answer to the
      // first picture.
      assert.equal((await answer()).kind, 'ready');
      while (next < pictures.length) {
        const no = next++;
        // Decoding happens on this thread and the worker receives the pixels. The picture's index
        // serves as the job number.
        worker.postMessage({ no, path: '', image: await decodeForAnalysis(pictures[no]!) });
        const done = await answer();
        // A worker has one job at a time, so its next answer must carry the number just sent.
        // Storing by that number keeps results in the order of `pictures`, whichever worker
        // finishes first.
        assert.ok(done.kind === 'done' && done.no === no);
        results[no] = done.result;
      }
    } finally {
      // A running worker keeps the process alive, so it is ended even when an assertion above
      // throws.
      await worker.terminate();
    }
  };
  await Promise.all(Array.from({ length: workers }, run));
  return results;
}

// Broad smiles, happy at 1.00 when seen with a wide margin around them.
const SMILING = [[1, 2], [3, 1], [3, 2], [4, 3], [5, 1], [5, 3], [5, 4], [6, 0], [6, 2], [6, 3]].map(([s, f]) => `sample ${s} face ${f}`);

test('faces that fill the frame are found, at their own size and after the app\'s resize, and a smile still reads as happy', async () => {
  const crops = await fillingFaces();
  const results = await analyseAll(crops.map((c) => c.bytes));
  const missed = crops.filter((_, i) => results[i]!.emotion === null).map((c) => c.name);
  // Comparing names with an empty list makes a failure print every missed crop. It also comes
  // before the code below that parses `emotion` as non-null.
  assert.deepEqual(missed, []);
  for (const result of results) assert.ok(result.age >= 10 && result.age <= 70, `age ${result.age}`);
  // Where the face takes most of the frame the first look's box strays, and the emotions with it.
  const unhappy = crops.filter((c, i) => {
    // Only known smiles filling at least 0.7 of the frame are judged: sample 3 face 1 counts at
    // 0.7 and is passed over at 0.6.
    if (!SMILING.includes(c.face) || c.fill < 0.7) return false;
    const fractions = Object.entries(JSON.parse(results[i]!.emotion!) as Record<string, string>);
    // Picks the name with the largest fraction, converted from its string: happy at "0.610000"
    // beats neutral at "0.390000".
    return fractions.reduce((a, b) => (Number(b[1]) > Number(a[1]) ? b : a))[0] !== 'happy';
  });
  assert.deepEqual(unhappy.map((c) => c.name), []);
});

test('the second look at a picture finds no face where there is none', async () => {
  const gradient = new PNG({ width: 480, height: 640 });
  // Red rises with the column and green with the row, four bytes a pixel. Column 100 of row 300 is
  // i = 144100, which gives red 100 >> 1 = 50 and green 300 / 3 = 100.
  for (let i = 0; i < 480 * 640; i++) gradient.data.set([(i % 480) >> 1, (i / 480 / 3) | 0, 128, 255], i * 4);
  const pictures = [...(await sampleBackgrounds()), { name: 'grey', bytes: plainPng(480, 640, [128, 128, 128]) }, { name: 'gradient', bytes: PNG.sync.write(gradient) }];
  const results = await analyseAll(pictures.map((p) => p.bytes));
  // A worker reports a missing face as a null emotion; the word noface belongs to the polled
  // answer.
  assert.deepEqual(pictures.filter((_, i) => results[i]!.emotion !== null).map((p) => p.name), []);
});

test('an analysis pending at shutdown finishes after the restart', async (t) => {
  // With analysis off the job is stored but stays pending, and the kept data directory carries it
  // over to the second server.
  const first = await startServer(t, { analysis: false, keepDataDir: true });
  const token = await account(first, 'me');
  const no = await start(first, token, faceSample(2));
  assert.equal((await call(first, 'GET', `/photo/emotion?no=${no}`)).json.emotion, null);
  // The first server must be closed before the second opens the same data directory.
  await first.close();

  const second = await startServer(t, { analysis: true, dataDir: first.dataDir });
  const state = await finished(second, no);
  assert.notEqual(state.emotion, 'noface');
  t.after(() => fs.rmSync(first.dataDir, { recursive: true, force: true }));
});

// This process's own turns (SQLite's): no other process could run the jobs. On the shared queue they wait for workers elsewhere.
test('a worker that cannot load is restarted less and less often, and its jobs end as failures', async (t) => {
  const server = await startServer(t);
  await account(server, 'me');
  const { analyses } = server.app.repos;
  const job = async () => (await storedAnalysis(server, 'me')).no;
  // Never handed to `queue.add`, so the queue has to find this one by itself when it starts.
  const early = await job();
  const failedAt: number[] = [];
  const queue = new AnalysisQueue(new LocalJobs(analyses), server.app.files, () => failedAt.push(performance.now()), {
    workers: 1,
    workerUrl: new URL('./fixtures/failing-worker.mjs', import.meta.url),
    restartDelayMs: 20,
  });
  t.after(() => queue.close());
  await queue.start();
  // Seven failures give the six gaps compared below.
  while (failedAt.length < 7) await new Promise((r) => setTimeout(r, 20));
  // Between failed starts the wait doubles (20, 40 … 640 ms) on top of what a start itself costs, which a busy
  // machine makes long but not growing: the sixth gap is longer than the first by most of 620 ms, where a fixed
  // restart delay would keep them alike.
  const gaps = failedAt.slice(1).map((at, i) => at - failedAt[i]!);
  // Asking for 400 of the expected 620 ms lets the first gap run up to 220 ms longer through slow
  // starts, while a fixed delay would give a difference near zero.
  assert.ok(gaps[5]! - gaps[0]! >= 400, `gaps ${gaps.map(Math.round).join(', ')} ms`);
  assert.equal((await analyses.get(early))!.state, 'noface', 'a waiting job ends once no worker can start');
  const late = await job();
  // Added after the failures, so this covers a job that arrives when no worker has ever come up.
  queue.add(late, 'me');
  assert.equal((await finished(server, late)).emotion, 'noface');
});

test('the main thread never loads the model stack', () => {
  // Runs in a fresh process because this file imports the model code itself, which would fill the
  // module cache being inspected.
  const script = `await import('./src/app.ts');
    const { createRequire } = await import('node:module');
    console.log(Object.keys(createRequire(import.meta.url).cache).filter((k) => /face-api|tfjs/.test(k)).length);`;
  // The working directory is the server folder, so that ./src/app.ts resolves from there. A script
  // that fails makes this call throw.
  const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: new URL('..', import.meta.url) });
  assert.equal(out.toString().trim(), '0');
});

test('the pre-centred detector input gives exactly what face-api\'s own chain gives', async () => {
  const require = createRequire(import.meta.url);
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof import('@vladmandic/face-api');
  const results = [];
  for (const n of [1, 2, 3]) results.push([n, await analyseFace(await decodeForAnalysis(faceSample(n)))] as const);
  // Only the detector's weights are loaded here. The landmark, expression and age networks are
  // used as the `analyseFace` calls above left them, so those calls have to come first.
  await faceapi.nets.tinyFaceDetector.loadFromDisk(path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'model'));
  const options = new faceapi.TinyFaceDetectorOptions({ inputSize: ANALYSIS_SIDE, scoreThreshold: 0.3 });
  for (const [n, ours] of results) {
    const image = await decodeForAnalysis(faceSample(n));
    const tensor = faceapi.tf.tensor3d(image.data, [image.height, image.width, 3], 'int32');
    const theirs = await faceapi.detectSingleFace(tensor, options).withFaceLandmarks().withFaceExpressions().withAgeAndGender();
    // Tensor memory is not freed by garbage collection, so it is released by hand.
    tensor.dispose();
    const fractions = JSON.parse(ours.emotion!) as Record<string, string>;
    // Both sides are compared as text with six decimals, so a difference that changes the sixth
    // decimal fails.
    for (const name of EMOTIONS) assert.equal(fractions[name], theirs!.expressions[name].toFixed(6), `sample ${n} ${name}`);
    assert.equal(ours.age, Math.round(theirs!.age), `sample ${n} age`);
  }
});

test('accounts take turns: another user\'s analysis finishes while one account still has most of its 30 waiting', async (t) => {
  // Room for 30 waiting lets the whole flood in, 40 kept means none of it is dropped, the scale
  // keeps thirty quick starts within the rate limit, and a single worker makes the order visible.
  const server = await startServer(t, { analysis: true, env: { PELLAMY_ANALYSIS_WAITING: '30', PELLAMY_ANALYSES_KEPT: '40', PELLAMY_ANALYSIS_WORKERS: '1', PELLAMY_LIMIT_SCALE: '10' } });
  const flooder = await account(server, 'flooder');
  const other = await account(server, 'other');
  const picture = plainPng(1024, 768);
  const flood: number[] = [];
  for (let i = 0; i < 30; i++) {
    const a = await call(server, 'POST', '/photo/emotion/start', { token: flooder, body: upload('flooder', picture) });
    assert.equal(a.status, 200, a.text);
    flood.push(a.json.no as number);
  }
  const waiting = async () => (await Promise.all(flood.map((no) => server.app.repos.analyses.get(no)))).filter((job) => job!.state === 'pending').length;
  const a = await call(server, 'POST', '/photo/emotion/start', { token: other, body: upload('other', picture) });
  assert.equal(a.status, 200, a.text);
  const queued = await waiting();
  // Guards the setup: with the flood nearly done, a small number overtaken would prove nothing
  // about turns.
  assert.ok(queued >= 10, `only ${queued} of the flood still waiting when the other one came`);
  await finished(server, a.json.no);
  // Taken in arrival order it would come after all of them; taking turns, after the one running and the one whose turn it was.
  const overtaken = queued - (await waiting());
  // With 25 queued and 23 left afterwards, 2 went first; in arrival order it would have been all
  // 25.
  assert.ok(overtaken <= 2, `${overtaken} of the flood went first`);
});

test('an account has a few analyses waiting at most, starts a few a minute and keeps its latest ones', async (t) => {
  const server = await startServer(t, { env: { PELLAMY_ANALYSIS_WAITING: '2', PELLAMY_ANALYSES_KEPT: '3' } });
  const token = await account(server, 'me');
  const { analyses } = server.app.repos;
  // Hides the outer `start` and returns the whole answer, because refusals are inspected here too.
  const start = () => call(server, 'POST', '/photo/emotion/start', { token, body: upload('me', plainPng()) });
  const files = () => server.app.files.names('emotion');

  // Parallel starts cannot slip past the limit together.
  const parallel = await Promise.all(Array.from({ length: 5 }, start));
  assert.deepEqual(parallel.map((a) => a.status).sort(), [200, 200, 429, 429, 429]);
  // A missing header reads as null, which converts to 0 and fails as well.
  assert.ok(Number(parallel.find((a) => a.status === 429)!.headers.get('retry-after')) > 0);
  assert.equal((await files()).length, 2, 'a refused start leaves no file');

  // Finished ones make room; past three kept, the oldest finished go with their files.
  const nos = parallel.filter((a) => a.status === 200).map((a) => a.json.no as number);
  for (let i = 0; i < 3; i++) {
    // `splice(0)` empties the list while the loop runs over what was removed, so each number is
    // finished once and `nos` then holds only the new start.
    for (const no of nos.splice(0)) await analyses.finish(no, { emotion: null, age: -2, gender: -2 });
    const a = await start();
    assert.equal(a.status, 200, a.text);
    nos.push(a.json.no);
  }
  assert.equal((await files()).length, 3);
  assert.deepEqual(await sql(server, "SELECT count(*) AS n FROM analyses WHERE account_id = 'me'"), [{ n: 3 }]);
  // Five starts were accepted in all and three are kept, so the two from the parallel round are
  // gone.
  assert.equal((await call(server, 'GET', `/photo/emotion?no=${parallel.find((a) => a.status === 200)!.json.no}`)).status, 404);

  // Ten starts a minute per account, counted whatever their outcome.
  const statuses = [];
  // Eight starts are already counted, five in parallel with the refused ones and three in the
  // loop, so the last of these six is the fourteenth.
  for (let i = 0; i < 6; i++) statuses.push((await start()).status);
  assert.equal(statuses.at(-1), 429);
  assert.equal((await call(server, 'GET', `/photo/emotion?no=${nos[0]}`)).status, 200, 'the waiting one is kept');
});
