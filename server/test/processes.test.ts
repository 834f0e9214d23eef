/*
 * Runs real server processes against one store and checks over HTTP that they agree on sessions,
 * failed logins, rankings and rating counts. dataFolder opens the store, seed fills it directly,
 * and spawnServer starts a server on it and learns its address and process IDs from its stdout.
 * The tests then write through one process and read through another, or kill one under load and
 * compare the answers with the stored rows.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { loadConfig } from '../src/config.ts';
import type { SeedAccount } from '../src/repositories/index.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { PASSWORD, dropStore, onPostgres, onS3, openStore, startServer, type OpenedStore } from './helper.ts';

// Real server processes (`npm start`'s own entry) on one PostgreSQL database: what one process
// writes, counts or ends must hold in every other.
const pgOnly = onPostgres ? false : 'several processes need PostgreSQL';
const serverDir = path.resolve(import.meta.dirname, '..');

test('several processes need PostgreSQL, and "auto" is one a core', () => {
  const pg = { PELLAMY_DATABASE_URL: 'postgres://db.invalid/pellamy' };
  assert.throws(() => loadConfig({ PELLAMY_PROCESSES: '2' }), /PELLAMY_PROCESSES=2 needs PostgreSQL \(PELLAMY_DATABASE_URL\)/);
  for (const [env, processes] of [
    [{}, 1],
    [{ PELLAMY_PROCESSES: '1' }, 1],
    [{ ...pg, PELLAMY_PROCESSES: '3' }, 3],
    [{ ...pg, PELLAMY_PROCESSES: 'auto' }, os.availableParallelism()],
  ] as const) {
    assert.equal(loadConfig(env).processes, processes, JSON.stringify(env));
  }
  // The database URL is given here, so it is the value itself that fails, not the missing
  // PostgreSQL.
  assert.throws(() => loadConfig({ ...pg, PELLAMY_PROCESSES: 'many' }), /PELLAMY_PROCESSES must be a whole number/);
});

/**
 * A live view of a spawned server: url and pids go on following the listening lines after
 * spawnServer has returned.
 */
interface Processes {
  url: string;
  /** The HTTP processes' IDs, in the order they said they listen, replacements included. */
  pids: number[];
  /** Resolves once `n` HTTP processes in all have said they listen. */
  listening(n: number): Promise<void>;
}

/** `src/server.ts` as its own process on the data folder's store, stopped after the test. */
async function spawnServer(t: TestContext, store: OpenedStore, dataDir: string, env: Record<string, string> = {}): Promise<Processes> {
  // env is spread last so that a test can override these defaults, as the kill test does with
  // PELLAMY_PROCESSES. Port 0 lets the system pick a free port, so servers can run side by side
  // and the address has to be read from stdout.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...store.env, PELLAMY_DATA_DIR: dataDir, PORT: '0', PELLAMY_SEED: '0', PELLAMY_LOG_LEVEL: 'error', PELLAMY_ANALYSIS_WORKERS: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Registered right after the spawn, so that an early exit is not missed and the hook below can
  // still await an exit that has already happened.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  t.after(async () => {
    child.kill('SIGTERM');
    await exited;
  });
  const pids: number[] = [];
  let url = '';
  const waiting: { n: number; resolve: () => void }[] = [];
  let text = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
    // A chunk may end in the middle of a line or hold several lines, so text keeps the remainder
    // until its newline arrives.
    text += chunk;
    for (;;) {
      const end = text.indexOf('\n');
      if (end < 0) break;
      const found = /listening on (http:\/\/\S+) .*process (\d+)\)/.exec(text.slice(0, end));
      text = text.slice(end + 1);
      if (!found) continue;
      url = found[1]!;
      pids.push(Number(found[2]));
      // Waiters stay in the list once resolved; resolving a promise again does nothing.
      for (const w of waiting.filter((w) => pids.length >= w.n)) w.resolve();
    }
  });
  const processes: Processes = {
    // A getter, because url is reassigned with each listening line and a plain property would keep
    // the value it had here.
    get url() {
      return url;
    },
    pids,
    // Resolves at once if n lines were already counted. The exit side of the race rejects, so a
    // server that dies fails the test instead of hanging it; race also handles that rejection when
    // the server is stopped later.
    listening: (n) =>
      Promise.race([
        pids.length >= n ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ n, resolve })),
        exited.then(() => Promise.reject(new Error('the server ended before it listened'))),
      ]),
  };
  // url is empty until the first listening line, so the caller gets the object only when it can be
  // used.
  await processes.listening(1);
  return processes;
}

async function dataFolder(t: TestContext): Promise<{ dataDir: string; store: OpenedStore }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-processes-'));
  const store = await openStore(dataDir);
  t.after(async () => {
    await store.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropStore(dataDir);
  });
  return { dataDir, store };
}

/** Two server processes of their own on the same store. */
async function twoServers(t: TestContext) {
  const { dataDir, store } = await dataFolder(t);
  const [a, b] = await Promise.all([spawnServer(t, store, dataDir), spawnServer(t, store, dataDir)]);
  return { a: a!.url, b: b!.url, store };
}

async function post(url: string, route: string, form: Record<string, string>, token?: string, method = 'POST'): Promise<{ status: number; json: any }> {
  const res = await fetch(url + route, {
    method,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { authorization: token }) },
    body: new URLSearchParams(form).toString(),
    // A connection handed to a process as it was killed is never answered: the client gives up, as the app does.
    signal: AbortSignal.timeout(5000),
  });
  // Read as text first, since parsing an empty body as JSON would throw.
  const text = await res.text();
  return { status: res.status, json: text === '' ? undefined : JSON.parse(text) };
}

/**
 * Hashed once when the module loads and shared by the seeded accounts, so seeding 48 of them costs
 * one hash.
 */
const hashed = hashPassword(PASSWORD);
async function seed(store: OpenedStore, ids: string[]): Promise<void> {
  const passwordHash = await hashed;
  const now = Date.now();
  const rows: SeedAccount[] = ids.map((id) => ({ id, passwordHash, photo: `${id}.png`, email: `${id}@example.com`, createdAt: now, photoUploadedAt: now }));
  await store.repos.seed(rows, []);
}

const login = async (url: string, id: string, password = PASSWORD) => post(url, '/photo/login', { id, password });

test('a password change or a withdrawal in one process ends the sessions in the other before it answers', { skip: pgOnly }, async (t) => {
  const { a, b, store } = await twoServers(t);
  await seed(store, ['changer', 'leaver']);
  // One session from each process, so the change made at a has to end a session that b issued.
  const kept = (await login(a, 'changer')).json.token;
  const other = (await login(b, 'changer')).json.token;
  // Known to both processes before the change.
  for (const url of [a, b]) assert.equal((await post(url, '/photo/evaluate/list', { id: 'changer' }, other)).status, 200);
  assert.equal((await post(a, '/photo/password_change', { id: 'changer', pass: PASSWORD, newPass: 'another horse' }, kept)).status, 200);
  for (const url of [a, b]) {
    assert.equal((await post(url, '/photo/evaluate/list', { id: 'changer' }, other)).status, 401, `the other session, at ${url}`);
    assert.equal((await post(url, '/photo/evaluate/list', { id: 'changer' }, kept)).status, 200, `the session in use, at ${url}`);
  }

  const leaving = (await login(b, 'leaver')).json.token;
  assert.equal((await post(a, '/photo/evaluate/list', { id: 'leaver' }, leaving)).status, 200);
  assert.equal((await post(b, '/photo', { id: 'leaver' }, leaving, 'DELETE')).status, 200);
  assert.equal((await post(a, '/photo/evaluate/list', { id: 'leaver' }, leaving)).status, 401);
});

test('failed logins count the same whichever process takes them', { skip: pgOnly }, async (t) => {
  const { a, b, store } = await twoServers(t);
  await seed(store, ['target']);
  // Ten failures a minute on one account; the eleventh try is refused, whichever process it meets.
  for (let i = 0; i < 10; i++) assert.equal((await login(i % 2 ? a : b, 'target', `guess ${i}`)).status, 401, `try ${i + 1}`);
  for (const url of [a, b]) assert.equal((await login(url, 'target', 'guess')).status, 429, url);
});

test('a rating in one process shows in the other one\'s kept ranking within a second', { skip: pgOnly }, async (t) => {
  const { a, b, store } = await twoServers(t);
  await seed(store, ['rater', 'ranked']);
  const token = (await login(a, 'rater')).json.token;
  const ranked = async () => (await post(b, '/photo/rank', { what: 'excellent' }, token)).json.map((row: { id: string }) => row.id);
  // This first read makes b hold the empty ranking before the rating is sent to a.
  assert.deepEqual(await ranked(), [], 'kept by the other process');
  assert.equal((await post(a, '/photo/evaluate', { id: 'rater', target: 'ranked', what: 'excellent' }, token)).status, 200);
  const rated = Date.now();
  while (!(await ranked()).includes('ranked')) {
    assert.ok(Date.now() - rated < 1000, 'the other process still shows the old ranking after a second');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
});

test('after a SIGKILL of one of PELLAMY_PROCESSES every rating answered 200 is counted exactly once', { skip: pgOnly }, async (t) => {
  const { dataDir, store } = await dataFolder(t);
  const raters = Array.from({ length: 24 }, (_, i) => `rater${i}`);
  const targets = Array.from({ length: 24 }, (_, i) => `target${i}`);
  await seed(store, [...raters, ...targets]);
  const tokens = new Map(await Promise.all(raters.map(async (id) => [id, await store.repos.tokens.issue(id)] as const)));
  const server = await spawnServer(t, store, dataDir, { PELLAMY_PROCESSES: '2' });
  await server.listening(2);
  const words = ['excellent', 'normal', 'terrible'] as const;
  // 24 raters times 24 targets give 576 different pairs, and (i + j) % 3 mixes the words: target0
  // gets excellent from rater0, normal from rater1 and terrible from rater2.
  const jobs = raters.flatMap((rater, i) => targets.map((target, j) => ({ rater, target, what: words[(i + j) % 3]! })));
  const answered: typeof jobs = [];
  let next = 0;
  let failed = 0;
  const victim = server.pids[0]!;
  const send = async () => {
    while (next < jobs.length) {
      // No await lies between the check of next and its increment, so no two senders take the same
      // job. For the same reason next equals 192, a third of 576, for one sender only, and the
      // kill is sent once.
      const job = jobs[next++]!;
      // The kill lands amid the load, with batches on their way to their commit.
      if (next === Math.floor(jobs.length / 3)) process.kill(victim, 'SIGKILL');
      try {
        const { status } = await post(server.url, '/photo/evaluate', { id: job.rater, target: job.target, what: job.what }, tokens.get(job.rater));
        if (status === 200) answered.push(job);
        else failed++;
      } catch {
        // A cut connection or a timeout leaves open whether the rating was stored, so the job is
        // neither retried nor counted as answered.
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: 32 }, send));
  // At least 289 of the 576 must have succeeded, or the checks below would prove little.
  assert.ok(answered.length > jobs.length / 2, `${answered.length} of ${jobs.length} answered 200`);
  // The killed process is replaced, and the new one serves.
  await server.listening(3);
  // pids keeps the killed process too: the first two entries are the original pair, and
  // replacements start at index 2.
  assert.ok(!server.pids.slice(2).includes(victim));

  const rows = await store.sql<{ rater: string; target: string; what: string }>('SELECT rater, target, what FROM ratings');
  const stored = new Map(rows.map((row) => [`${row.rater}>${row.target}`, row.what]));
  for (const job of answered) assert.equal(stored.get(`${job.rater}>${job.target}`), job.what, `${job.rater} rated ${job.target}`);
  const counts = await store.sql<{ id: string; excellent: number; normal: number; terrible: number }>(
    `SELECT id, excellent, normal, terrible FROM accounts WHERE id LIKE 'target%'`,
  );
  for (const account of counts) {
    for (const what of words) {
      // Counted from the stored rows, not from answered, because a rating can be committed and its
      // answer still be lost. A count above n would mean a rating applied twice, one below it a
      // rating left out.
      const n = rows.filter((row) => row.target === account.id && row.what === what).length;
      assert.equal(account[what], n, `${account.id}'s ${what} count against its ratings`);
    }
  }
  t.diagnostic(`${answered.length} answered 200, ${failed} cut or refused, ${rows.length} stored`);
});

test('a server starting on PostgreSQL spares the uploads in flight of the others on its data folder', { skip: onS3 && 'the data folder only' }, async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-processes-'));
  t.after(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropStore(dataDir);
  });
  const inFlight = path.join(dataDir, 'photos', `${'7'.repeat(32)}.jpg.part`);
  fs.mkdirSync(path.dirname(inFlight), { recursive: true });
  fs.writeFileSync(inFlight, 'being written');
  // Another process restarting beside it; on SQLite the server is the folder's only writer.
  await startServer(t, { dataDir, keepDataDir: true });
  // The file must survive on PostgreSQL, while on SQLite the start is expected to remove it; this
  // line checks whichever case the run has.
  assert.equal(fs.existsSync(inFlight), onPostgres);
});
