// Another user's analysis under a flood: four accounts queue 32 analyses of large face photos
// at once, then one more user starts one. Prints how long that one took from its upload to
// its finished answer, beside its time alone. The per-account limit of waiting analyses is
// raised so that the whole flood is accepted. With BENCH_WORKER_PROCESSES=N (and
// PELLAMY_DATABASE_URL naming an empty PostgreSQL database) the HTTP process runs no analyses and
// N `npm run worker` processes of one worker each take them from the shared queue.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startAndWait, stopProcess } from '../../scripts/processes.cjs';
import { SERVER_DIR, finished, request, signUp, startService, tally, upload } from './service.ts';

const require = createRequire(import.meta.url);
const FLOODERS = 4;
const JOBS = 32;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WORKER_PROCESSES = Number(process.env.BENCH_WORKER_PROCESSES ?? 0);
if (WORKER_PROCESSES > 0 && !process.env.PELLAMY_DATABASE_URL) throw new Error('BENCH_WORKER_PROCESSES needs PELLAMY_DATABASE_URL');
const sample = (n: number) => fs.readFileSync(path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo', `sample${n}.jpg`));
// The largest picture the upload takes, and a PNG: no shrink-on-load, every pixel is decoded.
const heavy = await sharp(sample(1)).resize({ width: 4096, height: 4096, fit: 'fill' }).png({ compressionLevel: 9 }).toBuffer();
const small = await sharp(sample(2)).resize({ width: 1280 }).jpeg({ quality: 90 }).toBuffer();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-queue-'));
const service = await startService(dataDir, { PELLAMY_ANALYSIS_WAITING: String(JOBS / FLOODERS), ...(WORKER_PROCESSES > 0 && { PELLAMY_ANALYSIS_WORKERS: '0' }) });
const { url } = service;
const workers = await Promise.all(
  Array.from({ length: WORKER_PROCESSES }, async () =>
    (
      await startAndWait(process.execPath, ['--import', 'tsx', 'src/worker.ts'], {
        cwd: SERVER_DIR,
        env: { ...process.env, PELLAMY_DATA_DIR: dataDir, PELLAMY_ANALYSIS_WORKERS: '1' },
        ready: /running/,
        onOutput: (text) => void process.stderr.write(text),
      })
    ).child,
  ),
);
console.log(WORKER_PROCESSES > 0 ? `${WORKER_PROCESSES} worker processes of one worker each, on PostgreSQL` : 'the analysis workers of the HTTP process');
try {
  const flooders = await Promise.all(Array.from({ length: FLOODERS }, (_, i) => signUp(url, `flooder${i}`)));
  const other = await signUp(url, 'other');
  const timed = async () => {
    const started = performance.now();
    const a = await request(`${url}/photo/emotion/start`, upload('other', small, other));
    if (a.status !== 200 || !(await finished(url, a.json!.no!))) throw new Error(`the other user's analysis answered ${a.status}`);
    return performance.now() - started;
  };
  await timed(); // the models load on the first job
  const alone = [await timed(), await timed(), await timed()];
  console.log(`another user's analysis alone: ${alone.map((ms) => (ms / 1000).toFixed(2)).join(', ')} s`);
  for (let run = 0; run < RUNS; run++) {
    const statuses = await Promise.all(
      Array.from({ length: JOBS }, async (_, i) => {
        const who = i % FLOODERS;
        const a = await request(`${url}/photo/emotion/start`, upload(`flooder${who}`, heavy, flooders[who]!));
        return { status: a.status, no: a.json?.no as number | undefined };
      }),
    );
    const ms = await timed();
    console.log(`run ${run + 1}: flood ${tally(statuses.map((s) => s.status))}; another user's analysis took ${(ms / 1000).toFixed(2)} s`);
    await Promise.all(statuses.filter((s) => s.no !== undefined).map((s) => finished(url, s.no!)));
  }
} finally {
  await Promise.all(workers.map((child) => stopProcess(child)));
  await service.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
