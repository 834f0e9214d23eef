// The file store's cost, the data folder beside an S3 bucket: photo uploads one after another
// (write, commit, rename: on S3 a put, a copy and a delete) and GET /photo/image under load
// (on S3 every answer streams a GetObject). The bucket is s3rver's on this machine, an S3 API
// over a local folder: the figures show the store's round trips, not a remote store's network.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import sharp from 'sharp';
import { startAndWait, stopProcess } from '../../scripts/processes.cjs';
import { load } from './load.ts';
import { request, signUp, startService, upload } from './service.ts';

const require = createRequire(import.meta.url);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 32;
const UPLOADS = 40;
const ROUNDS = 3;
// What the app uploads: a 1,280-wide JPEG.
const photo = await sharp(fs.readFileSync(path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', 'sample1.jpg')))
  .resize({ width: 1280 })
  .jpeg({ quality: 90 })
  .toBuffer();

const folders: string[] = [];
const tempDir = (prefix: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  folders.push(dir);
  return dir;
};

// s3rver runs in a process of its own, so that it does not share the load generator's event loop.
const s3 = await startAndWait(
  process.execPath,
  ['--input-type=module', '-e', `import S3rver from 's3rver'; const s = new S3rver({ address: '127.0.0.1', port: 0, directory: process.argv[1], silent: true }); console.log('s3rver on ' + (await s.run()).port);`, tempDir('pellamy-bench-s3-')],
  { cwd: import.meta.dirname, env: process.env, ready: /s3rver on (\d+)/, onOutput: () => {} },
);
const endpoint = `http://127.0.0.1:${s3.match[1]}`;
const keys = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
const admin = new S3Client({ endpoint, region: 'us-east-1', forcePathStyle: true, credentials: keys });
await admin.send(new CreateBucketCommand({ Bucket: 'bench' }));
admin.destroy();

const stores: [string, Record<string, string>][] = [
  ['data folder', {}],
  ['S3 (s3rver)', { PELLAMY_S3_ENDPOINT: endpoint, PELLAMY_S3_BUCKET: 'bench', PELLAMY_S3_ACCESS_KEY_ID: keys.accessKeyId, PELLAMY_S3_SECRET_ACCESS_KEY: keys.secretAccessKey }],
];
const ms = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!.toFixed(1);

try {
  const services = await Promise.all(stores.map(async ([name, env]) => ({ name, service: await startService(tempDir('pellamy-bench-files-'), env) })));
  const images: string[] = [];
  for (const { name, service } of services) {
    const token = await signUp(service.url, 'me');
    const times: number[] = [];
    for (let i = 0; i < UPLOADS; i++) {
      const started = performance.now();
      const a = await request(`${service.url}/photo/upload`, upload('me', photo, token));
      if (a.status !== 200) throw new Error(`${name}: upload answered ${a.status}`);
      times.push(performance.now() - started);
    }
    console.log(`${name}: ${UPLOADS} uploads of ${(photo.length / 1024).toFixed(0)} KB one after another: median ${ms(times, 0.5)} ms, p90 ${ms(times, 0.9)} ms`);
    images.push((await request(`${service.url}/photo?id=me`)).json!.photo!);
  }
  // Rounds alternate between the stores, so the machine's drift falls on both.
  for (let round = 1; round <= ROUNDS; round++) {
    for (const [i, { name, service }] of services.entries()) {
      const requests = [{ path: `/photo/image?filename=${images[i]}`, headers: {} }];
      const { rps, p50, p99, failed } = await load({ url: service.url, connections: CONNECTIONS, seconds: SECONDS, threads: 2, requests });
      console.log(
        `round ${round}, ${name}: GET /photo/image at ${CONNECTIONS} connections: ${rps.toFixed(0)} req/s, p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms${failed ? `, ${failed} failed` : ''}`,
      );
    }
  }
  await Promise.all(services.map(({ service }) => service.stop()));
} finally {
  await stopProcess(s3.child);
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
}
