import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startAndWait, stopProcess } from '../../scripts/processes.cjs';
import { FOLDERS, FileStore, startUpGrace, type Folder } from '../src/services/files.ts';
import { hashPassword } from '../src/services/passwords.ts';
import { PASSWORD, dropStore, faceSample, fileStoreEnv, onPostgres, onS3, openStore, testStorage } from './helper.ts';

const hex = (n: number) => n.toString(16).padStart(32, '0');

test('tidying deletes files no row names and finishes cut renames, sparing recent files and foreign ones', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-tidy-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files = new FileStore(await testStorage(dir));
  t.after(() => files.close());
  await files.init();
  const { storage } = files;
  const named = new Set([`${hex(1)}.jpg`, `${hex(2)}.png`, `${hex(7)}.jpg`]);
  const hourAgo = new Date(Date.now() - 3600_000);
  const put = async ([folder, name]: [Folder, string]) => storage.write(folder, name, Buffer.from(name), 'application/octet-stream');
  const old: [Folder, string][] = [
    ['photos', `${hex(1)}.jpg`], // named: stays
    ['photos', `${hex(2)}.png.part`], // named, rename cut short: finished
    ['photos', `${hex(3)}.jpg`], // named by no row: deleted
    ['photos', `${hex(4)}.jpg.part`], // a write that never got its row: deleted
    ['emotion', 'notes.txt'], // not the server's own name: never touched
  ];
  const recent: [Folder, string][] = [
    ['emotion', `${hex(5)}.webp`], // unnamed but recent: stays until it is old
    ['emotion', `${hex(6)}.jpg.part`], // being written now: stays
    ['emotion', `${hex(7)}.jpg.part`], // named, being renamed now: stays
  ];
  for (const entry of old) await put(entry);
  // A bucket dates its objects itself, to the second.
  if (onS3) await new Promise((r) => setTimeout(r, 3500));
  else for (const [folder, name] of old) fs.utimesSync(path.join(dir, folder, name), hourAgo, hourAgo);
  for (const entry of recent) await put(entry);
  const isNamed = (_folder: Folder, name: string) => named.has(name);
  const grace = onS3 ? 2000 : 600_000;

  assert.equal(await files.tidy(isNamed, { settled: grace, unnamedTemporary: grace }), 2);
  const left = async (folder: Folder) => (await files.names(folder)).sort();
  assert.deepEqual(await left('photos'), [`${hex(1)}.jpg`, `${hex(2)}.png`]);
  assert.deepEqual(await left('emotion'), [`${hex(5)}.webp`, `${hex(6)}.jpg.part`, `${hex(7)}.jpg.part`, 'notes.txt']);

  // At start-up the server writes nothing: no grace, except for others' writes in a shared bucket.
  assert.equal(await files.tidy(isNamed, startUpGrace(storage, grace)), storage.shared ? 1 : 2);
  assert.deepEqual(await left('emotion'), [...(storage.shared ? [`${hex(6)}.jpg.part`] : []), `${hex(7)}.jpg`, 'notes.txt']);
});

// A worker process elsewhere may read a job's picture between the commit of its row and its rename.
test('a file is read under its name or, before the rename that follows its commit, under its temporary one', async (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-read-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const files = new FileStore(await testStorage(dir));
  t.after(() => files.close());
  await files.init();
  const bytes = Buffer.from('picture');
  const staged = await files.stage('emotion', 'png', bytes);
  assert.deepEqual(await files.read('emotion', staged.name), bytes);
  await staged.publish();
  assert.deepEqual(await files.read('emotion', staged.name), bytes);
  await files.remove('emotion', [staged.name]);
  await assert.rejects(files.read('emotion', staged.name), { code: 'ENOENT' });
});

test('after a kill in the middle of uploads, analysis starts and withdrawals, the restart leaves no orphan file and no file of a withdrawn account', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-kill-'));
  t.after(async () => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await dropStore(dataDir);
  });
  const writers = Array.from({ length: 16 }, (_, i) => `writer${i}`);
  const leavers = Array.from({ length: 12 }, (_, i) => `leaver${i}`);
  const tokens = new Map<string, string>();
  const store = await openStore(dataDir);
  const hash = await hashPassword(PASSWORD);
  for (const id of [...writers, ...leavers]) {
    await store.repos.accounts.create(id, hash);
    tokens.set(id, await store.repos.tokens.issue(id));
  }
  await store.close();
  const storeEnv = { ...store.env, ...(await fileStoreEnv(dataDir)) };
  const files = new FileStore(await testStorage(dataDir));
  t.after(() => files.close());
  const start = async () => {
    const { child, match } = await startAndWait(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, ...storeEnv, PORT: '0', HOST: '127.0.0.1', PELLAMY_DATA_DIR: dataDir, PELLAMY_SEED: '0', PELLAMY_LOG_LEVEL: 'error', PELLAMY_LIMIT_SCALE: '100', PELLAMY_ANALYSIS_WAITING: '10' },
      ready: /listening on (http:\/\/\S+)/,
      onOutput: () => {},
    });
    return { child, url: match[1]! };
  };
  const send = (url: string, method: string, route: string, id: string, photo?: Buffer) => {
    let body: FormData | string;
    const headers: Record<string, string> = { authorization: tokens.get(id)! };
    if (photo) {
      body = new FormData();
      body.append('id', id);
      body.append('photo', new Blob([photo as Uint8Array<ArrayBuffer>]), 'photo.jpg');
    } else {
      body = new URLSearchParams({ id }).toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    return fetch(url + route, { method, headers, body }).then(
      (res) => res.status,
      () => 0,
    );
  };
  const photo = faceSample(3);
  const withdrawn = new Set<string>();

  // Each round kills the server at another moment: after the third, then the ninth answer.
  for (const [round, killAfter] of [3, 9].entries()) {
    const server = await start();
    const leaving = leavers.slice(round * 6, round * 6 + 6);
    for (const id of leaving) {
      await send(server.url, 'POST', '/photo/upload', id, photo);
      await send(server.url, 'POST', '/photo/emotion/start', id, photo);
    }
    // The kill comes after that many answers, and after at least one withdrawal has answered
    // (however slowly the machine takes them), so each round kills amid committed withdrawals.
    let answered = 0;
    let left = 0;
    let kill!: () => void;
    const killed = new Promise<void>((resolve) => (kill = resolve));
    const counted = (status: Promise<number>, withdrawal = false) =>
      status.then((s) => {
        if (s !== 0) answered++;
        if (withdrawal && s === 200) left++;
        if (answered >= killAfter && left > 0) kill();
      });
    const inFlight = [
      ...writers.map((id) => counted(send(server.url, 'POST', '/photo/upload', id, photo))),
      ...writers.map((id) => counted(send(server.url, 'POST', '/photo/emotion/start', id, photo))),
      ...leaving.map((id) => counted(send(server.url, 'DELETE', '/photo', id), true)),
    ];
    await Promise.race([killed, Promise.all(inFlight)]);
    const exited = new Promise((resolve) => server.child.once('exit', resolve));
    server.child.kill('SIGKILL');
    await Promise.all([exited, ...inFlight]);
    const after = await openStore(dataDir);
    for (const id of leaving) if ((await after.repos.accounts.get(id)) === undefined) withdrawn.add(id);
    await after.close();

    const restarted = await start();
    await stopProcess(restarted.child);
    const check = await openStore(dataDir);
    const named = new Set([
      ...(await check.sql<{ photo: string }>('SELECT photo FROM accounts WHERE photo IS NOT NULL')).map((row) => row.photo),
      ...(await check.sql<{ file: string }>('SELECT file FROM analyses')).map((row) => row.file),
    ]);
    await check.close();
    const stored = (await Promise.all(FOLDERS.map((folder) => files.names(folder)))).flat();
    // In a shared store (a bucket, or a data folder on PostgreSQL, which other processes may be
    // writing) the uploads cut before their commit are left to the first tidy after the grace period.
    const cut = onS3 || onPostgres ? stored.filter((name) => name.endsWith('.part') && !named.has(name.slice(0, -'.part'.length))) : [];
    const onDisk = stored.filter((name) => !cut.includes(name));
    assert.deepEqual(onDisk.filter((name) => !named.has(name)), [], `round ${round + 1}: files no row names`);
    assert.equal(onDisk.length, named.size, `round ${round + 1}: every row's file is there`);
    const later = Date.now() + 3600_000;
    assert.equal(await files.tidy((_folder, name) => named.has(name), { settled: 600_000, unnamedTemporary: 600_000 }, later), cut.length);
  }
  // A withdrawn account's files are named by no row: the checks above found none of them.
  assert.ok(withdrawn.size > 0, 'some withdrawals were committed before the kill');
});
