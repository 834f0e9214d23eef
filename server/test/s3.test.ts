/*
 * Tests pictures kept in an S3 bucket, from reading the settings to living through an outage. The
 * first test feeds environment variables to loadConfig and needs no server. The second stops and
 * restarts a local S3 server under a running app, so the order of its steps matters: the account,
 * photo and analysis must be stored before the stop. The third runs the admin copy command as a
 * child process and looks at the result through a bucket client of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { loadConfig } from '../src/config.ts';
import { S3Bucket } from '../src/services/s3.ts';
import { account, call, newBucket, plainPng, startS3, startServer, storedAnalysis, tempDir, upload } from './helper.ts';

test('S3 settings come whole: a bucket, keys in pairs, an http endpoint; the secret is in no message', () => {
  const secret = 'very-secret-key';
  // The third element decides the check: a pattern means loading must throw, undefined means no S3
  // settings result, and an object lists just the fields to compare. Path-style addressing follows
  // the endpoint, off without one and on with one, unless the setting says otherwise.
  const cases: [string, Record<string, string>, RegExp | Record<string, unknown> | undefined][] = [
    ['none', {}, undefined],
    ['a bucket on AWS', { PELLAMY_S3_BUCKET: 'b' }, { bucket: 'b', region: 'us-east-1', endpoint: undefined, forcePathStyle: false, accessKeyId: undefined }],
    ['a self-hosted store', { PELLAMY_S3_BUCKET: 'b', PELLAMY_S3_ENDPOINT: 'http://127.0.0.1:9000', PELLAMY_S3_REGION: 'eu-1', PELLAMY_S3_ACCESS_KEY_ID: 'id', PELLAMY_S3_SECRET_ACCESS_KEY: secret },
      { bucket: 'b', region: 'eu-1', endpoint: 'http://127.0.0.1:9000', forcePathStyle: true, accessKeyId: 'id', secretAccessKey: secret }],
    ['host-style names asked for', { PELLAMY_S3_BUCKET: 'b', PELLAMY_S3_ENDPOINT: 'https://s3.example.test', PELLAMY_S3_FORCE_PATH_STYLE: '0' }, { forcePathStyle: false }],
    ['settings without a bucket', { PELLAMY_S3_ENDPOINT: 'http://127.0.0.1:9000' }, /PELLAMY_S3_ENDPOINT is set but PELLAMY_S3_BUCKET is not/],
    ['a secret without its key ID', { PELLAMY_S3_BUCKET: 'b', PELLAMY_S3_SECRET_ACCESS_KEY: secret }, /set together or not at all/],
    ['an endpoint that is no URL', { PELLAMY_S3_BUCKET: 'b', PELLAMY_S3_ENDPOINT: 'minio:9000' }, /must be an http or https URL/],
  ];
  for (const [name, env, expected] of cases) {
    if (expected instanceof RegExp) {
      // Each refusal is also searched for the secret, which matters in the case that sets a secret
      // without its key ID.
      assert.throws(() => loadConfig(env), (err: Error) => expected.test(err.message) && !err.message.includes(secret), name);
    } else if (expected === undefined) {
      assert.equal(loadConfig(env).s3, undefined, name);
    } else {
      const s3 = loadConfig(env).s3 as unknown as Record<string, unknown>;
      for (const [key, value] of Object.entries(expected)) assert.equal(s3[key], value, `${name}: ${key}`);
    }
  }
});

test('with the object store stopped, writes and pictures answer 503 with Retry-After, the rest goes on, and an analysis waits for the store instead of failing', async (t) => {
  const directory = tempDir('pellamy-s3-stopped-');
  let s3 = await startS3(directory);
  // The callback reads the variable when it runs, so it closes the restarted store and not the
  // first one.
  t.after(() => s3.close());
  const env = await newBucket(s3.endpoint);
  const server = await startServer(t, { analysis: true, env: { ...env, PELLAMY_ANALYSIS_WORKERS: '1' } });
  const token = await account(server, 'me');
  const photo = (await server.app.repos.accounts.get('me'))!.photo!;
  const { no } = await storedAnalysis(server, 'me');
  // The picture can be read before the stop, so the 503 further down is due to the outage.
  assert.equal((await call(server, 'GET', `/photo/image?filename=${photo}`)).status, 200);

  await s3.close();
  // The three requests run one after the other while the list is being built; the loop afterwards
  // only looks at their answers.
  for (const [what, answer] of [
    ['upload', await call(server, 'POST', '/photo/upload', { token, body: upload('me', plainPng()) })],
    ['analysis', await call(server, 'POST', '/photo/emotion/start', { token, body: upload('me', plainPng()) })],
    ['picture', await call(server, 'GET', `/photo/image?filename=${photo}`)],
  ] as const) {
    assert.equal(answer.status, 503, `${what}: ${answer.text}`);
    assert.ok(Number(answer.headers.get('retry-after')) > 0, `${what} says when to try again`);
  }
  assert.equal((await call(server, 'GET', '/photo?id=me')).json.photo, photo, 'a failed upload changes nothing');
  assert.equal((await call(server, 'GET', '/photo/me?id=me', { token })).status, 200);

  // Its picture cannot be read: the job stays pending rather than ending as noface.
  server.app.analysis!.add(no, 'me');
  // Two seconds leave the worker time to try the job. Had the unreadable picture been taken for
  // one without a face, the state would have changed by then.
  await new Promise((r) => setTimeout(r, 2000));
  assert.equal((await server.app.repos.analyses.get(no))!.state, 'pending');

  // The same directory brings back the stored objects, and the same port keeps the endpoint valid
  // that the running server was configured with.
  s3 = await startS3(directory, s3.port);
  // The server is not told that the store is back, so the test asks every 200 ms and gives the job
  // up to 30 seconds to leave pending.
  const deadline = Date.now() + 30_000;
  while ((await server.app.repos.analyses.get(no))!.state === 'pending') {
    assert.ok(Date.now() < deadline, 'the analysis runs once the store is back');
    await new Promise((r) => setTimeout(r, 200));
  }
  // The same result would have been wrong during the outage; here it comes from a run that could
  // read the picture.
  assert.equal((await server.app.repos.analyses.get(no))!.state, 'noface');
  assert.equal((await call(server, 'GET', `/photo/image?filename=${photo}`)).status, 200);
  assert.equal((await call(server, 'POST', '/photo/upload', { token, body: upload('me', plainPng()) })).status, 200);
});

test('npm run admin -- copy-files-to-bucket puts the data folder\'s pictures where the server reads them, and can run again', async (t) => {
  const s3 = await startS3(tempDir('pellamy-s3-copy-'));
  t.after(() => s3.close());
  const env = await newBucket(s3.endpoint);
  const dataDir = tempDir('pellamy-copy-');
  // Two finished names and one ending in .part, which stands for an upload broken off halfway and
  // must not be copied.
  const [photo, picture, unfinished] = ['a'.repeat(32) + '.jpg', 'b'.repeat(32) + '.png', 'c'.repeat(32) + '.jpg.part'];
  fs.mkdirSync(path.join(dataDir, 'photos'));
  fs.mkdirSync(path.join(dataDir, 'emotion'));
  fs.writeFileSync(path.join(dataDir, 'photos', photo), 'the photo');
  fs.writeFileSync(path.join(dataDir, 'photos', unfinished), 'half an upload');
  fs.writeFileSync(path.join(dataDir, 'emotion', picture), 'the picture');
  const bucket = new S3Bucket(loadConfig(env).s3!);
  t.after(() => bucket.close());
  // Already in the bucket: a copy made by an earlier run (or a newer write), which stays.
  await bucket.write('photos', photo, Buffer.from('already there'), 'image/jpeg');

  const admin = (settings: Record<string, string>) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'copy-files-to-bucket'], {
      cwd: path.join(import.meta.dirname, '..'),
      env: { ...process.env, ...settings, PELLAMY_DATA_DIR: dataDir },
      timeout: 60_000,
    });
  // Only the emotion picture is new. The photo is found in the bucket already, and the .part file
  // appears in neither number.
  assert.match((await admin(env)).stdout, /copied 1 files .* 1 were there already/);
  assert.equal((await bucket.read('emotion', picture)).toString(), 'the picture');
  // The contents differ between folder and bucket, so this shows that the copy did not overwrite
  // the object.
  assert.equal((await bucket.read('photos', photo)).toString(), 'already there');
  assert.equal(await bucket.open('photos', unfinished), undefined);
  // The second run finds both files in place, the one it copied itself and the earlier one, and so
  // copies none.
  assert.match((await admin(env)).stdout, /copied 0 files .* 2 were there already/);
  // With no bucket named the command has to stop with exit code 2, which execFile reports as the
  // error's code.
  await assert.rejects(admin({}), (err: { code: number; stderr: string }) => err.code === 2 && /set PELLAMY_S3_BUCKET/.test(err.stderr));
});
