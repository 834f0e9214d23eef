/*
 * Runs the admin command as a child process against a test server's store and watches what reaches
 * a local HTTP server that plays both the token endpoint and FCM. The key pair made in the test
 * ties the two ends together: the private half goes into the credentials file the command reads,
 * the public half checks the signed assertion. Accepted messages collect in an array shared with
 * the test, which compares them with the account's blind flag after each command.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { account, startServer } from './helper.ts';

/** Stands in for Google's token endpoint and FCM, checking what a real one would. */
async function fakeGoogle(t: { after(fn: () => unknown): void }, publicKey: string) {
  const messages: unknown[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      if (req.url === '/token') {
        const assertion = new URLSearchParams(body).get('assertion') ?? '';
        const [header, claims, signature] = assertion.split('.');
        // The signature covers the two encoded parts exactly as sent, dot included, so they are
        // joined again undecoded.
        const valid = createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, Buffer.from(signature ?? '', 'base64url'));
        const scope = JSON.parse(Buffer.from(claims ?? '', 'base64url').toString()).scope;
        res.writeHead(valid && scope.endsWith('/firebase.messaging') ? 200 : 401, { 'content-type': 'application/json' });
        return res.end(JSON.stringify({ access_token: 'access-1', expires_in: 3600 }));
      }
      // Only the bearer token handed out by /token passes, so a recorded message also proves that
      // the token exchange came first.
      const ok = req.url === '/v1/projects/pellamy-test/messages:send' && req.headers.authorization === 'Bearer access-1';
      if (ok) messages.push(JSON.parse(body));
      res.writeHead(ok ? 200 : 403, { 'content-type': 'application/json' });
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  t.after(() => server.close());
  const { port } = server.address() as { port: number };
  return { base: `http://127.0.0.1:${port}`, messages };
}

test('the admin command blinds an account and pushes {"action":"blind"} through FCM', async (t) => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const google = await fakeGoogle(t, publicKey.export({ type: 'spki', format: 'pem' }) as string);
  const server = await startServer(t);
  await account(server, 'target');
  await server.app.repos.accounts.setFcm('target', 'device-token-1');
  const credentials = path.join(server.dataDir, 'service-account.json');
  fs.writeFileSync(credentials, JSON.stringify({
    project_id: 'pellamy-test',
    client_email: 'push@pellamy-test.example',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
    token_uri: `${google.base}/token`,
  }));

  // The call must not block: the fake endpoint answers from this same process while the command
  // runs. A non-zero exit rejects the promise, so awaiting it also checks for success.
  const admin = (...args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: path.join(import.meta.dirname, '..'),
      // A command that hangs fails here with what it printed, not as the whole file's time-out.
      timeout: 120_000,
      env: { ...process.env, ...server.storeEnv, PELLAMY_DATA_DIR: server.dataDir, PELLAMY_FCM_CREDENTIALS: credentials, PELLAMY_FCM_BASE: google.base },
    });

  const out = await admin('blind', 'target');
  assert.match(out.stdout, /target: blinded/);
  assert.match(out.stdout, /push sent/);
  assert.equal((await server.app.repos.accounts.get('target'))!.blind, 1);
  assert.deepEqual(google.messages, [{ message: { token: 'device-token-1', data: { action: 'blind' } } }]);

  await admin('unblind', 'target');
  assert.equal((await server.app.repos.accounts.get('target'))!.blind, 0);
  assert.equal(google.messages.length, 1, 'lifting a blind pushes nothing');
  // The error of a failed execFile carries the command's stderr in its message, which is where the
  // pattern looks.
  await assert.rejects(admin('blind', 'nobody'), /no account "nobody"/);
});
