/*
 * Runs the server as a child process with trace logging, sends it requests that carry or produce
 * secrets, and searches everything it printed for them. The child is stopped first; only then are
 * the mailed code and the demo password read from the data folder and looked for along with the
 * passwords and the token.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { startServer as startServerProcess, stopProcess } from '../../scripts/processes.cjs';
import { S3_KEYS, fileStoreEnv, onS3 } from './helper.ts';

test('the output carries no password, token, mailed code or store key, even at the most detailed log level', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-test-'));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  let output = '';
  const { server: child, url } = await startServerProcess(
    { ...(await fileStoreEnv(dataDir)), PORT: '0', HOST: '127.0.0.1', PELLAMY_DATA_DIR: dataDir, PELLAMY_LOG_LEVEL: 'trace' },
    (text) => void (output += text),
  );
  t.after(() => child.kill('SIGKILL'));
  const post = async (pathname: string, fields: Record<string, string>, token?: string) => {
    const res = await fetch(`${url}${pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { authorization: token }) },
      body: new URLSearchParams(fields),
    });
    return { status: res.status, json: (await res.json()) as Record<string, string> };
  };

  const password = 'my own secret';
  assert.equal((await post('/photo/new', { id: 'me', password })).status, 200);
  // The wrong password contains the right one, so a log line that quotes the failed attempt fails
  // the search below too.
  assert.equal((await post('/photo/login', { id: 'me', password: `not ${password}` })).status, 401);
  const { token } = (await post('/photo/login', { id: 'me', password })).json;
  assert.equal((await post('/photo/email/update', { id: 'me', email: 'me@example.test' }, token)).status, 200);
  // The token belongs to me, so its use for demo01 is refused: a live token on a refused request.
  assert.equal((await post('/photo/language', { id: 'demo01', language: 'en' }, token)).status, 401);
  assert.equal((await post('/photo/password_change', { id: 'me', pass: password, newPass: 'my next secret' }, token)).status, 200);
  await stopProcess(child);

  const outbox = path.join(dataDir, 'outbox');
  const mail = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8')).join('\n');
  const code = /\b\d{6}\b/.exec(mail)![0];
  const demoPassword = fs.readFileSync(path.join(dataDir, 'demo-password.txt'), 'utf8').trim();
  // Proves that output was really captured; with an empty string the checks below would all pass.
  assert.match(output, /listening on/);
  // Without S3 this is an empty object, and the spread below adds no entry.
  const storeKey = onS3 ? { storeKey: S3_KEYS.secretAccessKey } : {};
  for (const [name, secret] of Object.entries({ password, newPassword: 'my next secret', token: token!, code, demoPassword, ...storeKey })) {
    assert.ok(!output.includes(secret), `the output holds the ${name}`);
  }
});
