import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { account, call, newBucket, plainPng, startS3, startServer, storedAnalysis, tempDir, upload } from './helper.ts';

test('S3 settings come whole: a bucket, keys in pairs, an http endpoint; the secret is in no message', () => {
  const secret = 'very-secret-key';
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
  t.after(() => s3.close());
  const env = await newBucket(s3.endpoint);
  const server = await startServer(t, { analysis: true, env: { ...env, PELLAMY_ANALYSIS_WORKERS: '1' } });
  const token = await account(server, 'me');
  const photo = (await server.app.repos.accounts.get('me'))!.photo!;
  const { no } = await storedAnalysis(server, 'me');
  assert.equal((await call(server, 'GET', `/photo/image?filename=${photo}`)).status, 200);

  await s3.close();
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
  await new Promise((r) => setTimeout(r, 2000));
  assert.equal((await server.app.repos.analyses.get(no))!.state, 'pending');

  s3 = await startS3(directory, s3.port);
  const deadline = Date.now() + 30_000;
  while ((await server.app.repos.analyses.get(no))!.state === 'pending') {
    assert.ok(Date.now() < deadline, 'the analysis runs once the store is back');
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.equal((await server.app.repos.analyses.get(no))!.state, 'noface');
  assert.equal((await call(server, 'GET', `/photo/image?filename=${photo}`)).status, 200);
  assert.equal((await call(server, 'POST', '/photo/upload', { token, body: upload('me', plainPng()) })).status, 200);
});
