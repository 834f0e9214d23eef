import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { PASSWORD, account, call, faceSample, plainPng, sqliteOf, sqliteOnly, startServer, storedAnalysis, storedFiles, upload } from './helper.ts';

// A real full disk: a small tmpfs, which only root may mount (CI runs as root).
const asRoot = process.getuid?.() === 0;
// Only SQLite's database lives in the data folder, on the full disk with the files.
const skip = sqliteOnly('its database file on the full disk') || (asRoot ? false : 'mounting a tmpfs needs root; the full-disk test is skipped');

function smallDisk(t: { after(fn: () => void): void }): string {
  const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-full-'));
  execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=16m', 'tmpfs', mount]);
  t.after(() => {
    execFileSync('umount', ['-l', mount]);
    fs.rmdirSync(mount);
  });
  return mount;
}

/** Takes every free block of the file system; returns how to give them back. */
function fill(dir: string): () => void {
  const ballast = path.join(dir, 'ballast');
  try {
    execFileSync('dd', ['if=/dev/zero', `of=${ballast}`, 'bs=64k'], { stdio: 'ignore' });
  } catch {
    // dd stops when the disk is full.
  }
  return () => fs.rmSync(ballast);
}


test('on a full disk writes answer 507 with Retry-After, reads go on, nothing half-written stays, and a finished analysis is stored once there is room', { skip }, async (t) => {
  const dataDir = smallDisk(t);
  const server = await startServer(t, { dataDir, keepDataDir: true, analysis: true, env: { PELLAMY_DISK_RESERVE_MB: '0' } });
  const token = await account(server, 'me');
  await server.app.repos.accounts.setEmail('me', 'me@example.test', 'no code', Date.now() + 60_000);
  const { no } = await storedAnalysis(server, 'me');
  const photo = (await server.app.repos.accounts.get('me'))!.photo!;
  // The log just reset, as a checkpoint leaves it: the next commit needs new blocks.
  sqliteOf(server).pragma('wal_checkpoint(TRUNCATE)');
  const free = fill(dataDir);

  const before = await storedFiles(server);
  const writes = [
    ['upload', await call(server, 'POST', '/photo/upload', { token, body: upload('me', faceSample(1)) }), 507],
    ['analysis', await call(server, 'POST', '/photo/emotion/start', { token, body: upload('me', faceSample(2)) }), 507],
    ['login', await call(server, 'POST', '/photo/login', { form: { id: 'me', password: PASSWORD } }), 507],
    ['mail', await call(server, 'POST', '/photo/email/update', { token, form: { id: 'me', email: 'new@example.test' } }), 507],
    // The app tells this endpoint's 500 apart.
    ['wrong code', await call(server, 'POST', '/photo/email/verify', { token, form: { id: 'me', code: '000000' } }), 500],
  ] as const;
  for (const [what, answer, status] of writes) {
    assert.equal(answer.status, status, `${what}: ${answer.text}`);
    assert.ok(Number(answer.headers.get('retry-after')) > 0, `${what} says when to try again`);
  }
  assert.deepEqual(await storedFiles(server), before, 'a failed write leaves no file');
  assert.deepEqual(fs.readdirSync(path.join(dataDir, 'outbox')), [], 'no half mail');

  assert.equal((await call(server, 'GET', '/photo?id=me')).json.photo, photo);
  assert.equal((await call(server, 'GET', `/photo/image?filename=${photo}`)).status, 200);

  // The worker finishes on the full disk: the result waits for room instead of ending the process.
  server.app.analysis!.add(no, 'me');
  await new Promise((r) => setTimeout(r, 3000));
  assert.equal((await server.app.repos.analyses.get(no))!.state, 'pending');
  free();
  const deadline = Date.now() + 20_000;
  while ((await server.app.repos.analyses.get(no))!.state === 'pending') {
    assert.ok(Date.now() < deadline, 'the result is stored once there is room');
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.equal((await server.app.repos.analyses.get(no))!.state, 'noface');
});

test('uploads are refused while free space is under the reserve, before their bodies are stored', async (t) => {
  const server = await startServer(t, { env: { PELLAMY_DISK_RESERVE_MB: String(1e9) } });
  const token = await account(server, 'me');
  const before = await storedFiles(server);
  for (const route of ['/photo/upload', '/photo/emotion/start']) {
    const answer = await call(server, 'POST', route, { token, body: upload('me', plainPng()) });
    assert.equal(answer.status, 507, route);
    assert.ok(Number(answer.headers.get('retry-after')) > 0);
  }
  assert.deepEqual(await storedFiles(server), before);
  // Everything else still writes: the reserve is for them.
  assert.equal((await call(server, 'POST', '/photo/login', { form: { id: 'me', password: PASSWORD } })).status, 200);
});
