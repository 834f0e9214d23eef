// Files after a crash: the server is killed (SIGKILL) in the middle of parallel photo uploads,
// analysis starts and withdrawals, then started again on the same data folder. Counts the
// files that no row names and the files of withdrawn accounts still on disk, per run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { request, signUp, startService, upload } from './service.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WRITERS = 24;
const LEAVERS = 16;

const noise = Buffer.alloc(640 * 640 * 3);
for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
const photo = await sharp(noise, { raw: { width: 640, height: 640, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();

function count(dataDir: string, leaverFiles: Map<string, string[]>): { orphans: number; withdrawn: number } {
  const db = new Database(path.join(dataDir, 'pellamy.sqlite'), { readonly: true });
  const named = new Set<string>([
    ...db.prepare('SELECT photo FROM accounts WHERE photo IS NOT NULL').pluck().all(),
    ...db.prepare('SELECT file FROM analyses').pluck().all(),
  ] as string[]);
  const gone = [...leaverFiles.keys()].filter((id) => db.prepare('SELECT 1 FROM accounts WHERE id = ?').get(id) === undefined);
  db.close();
  const files = new Set(['photos', 'emotion'].flatMap((folder) => fs.readdirSync(path.join(dataDir, folder))));
  return {
    orphans: [...files].filter((f) => !named.has(f)).length,
    withdrawn: gone.filter((id) => leaverFiles.get(id)!.some((f) => files.has(f))).length,
  };
}

const results: string[] = [];
for (let run = 0; run < RUNS; run++) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-crash-'));
  const first = await startService(dataDir);
  const { url } = first;
  const writers = await Promise.all(Array.from({ length: WRITERS }, (_, i) => signUp(url, `writer${i}`)));
  const leavers = await Promise.all(Array.from({ length: LEAVERS }, (_, i) => signUp(url, `leaver${i}`)));
  // Each leaver has a photo and an analysis of its own before it goes.
  const leaverFiles = new Map<string, string[]>();
  await Promise.all(
    leavers.map(async (token, i) => {
      const id = `leaver${i}`;
      await request(`${url}/photo/upload`, upload(id, photo, token));
      const no = (await request(`${url}/photo/emotion/start`, upload(id, photo, token))).json!.no;
      const files = [(await request(`${url}/photo?id=${id}`)).json!.photo!, (await request(`${url}/photo/emotion?no=${no}`)).json!.photo!];
      leaverFiles.set(id, files);
    }),
  );
  const withdraw = (id: string, token: string): RequestInit => ({
    method: 'DELETE',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id }).toString(),
  });
  // The kill comes once a few of the requests have been answered, a few more each run.
  let answered = 0;
  let kill!: () => void;
  const killed = new Promise<void>((resolve) => (kill = resolve));
  const counted = (p: Promise<unknown>) => p.then(() => ++answered === 3 + run * 5 && kill());
  const inFlight = [
    ...writers.map((token, i) => counted(request(`${url}/photo/upload`, upload(`writer${i}`, photo, token)))),
    ...writers.map((token, i) => counted(request(`${url}/photo/emotion/start`, upload(`writer${i}`, photo, token)))),
    ...leavers.map((token, i) => counted(request(`${url}/photo`, withdraw(`leaver${i}`, token)))),
  ];
  await killed;
  first.child.kill('SIGKILL');
  await first.ended;
  await Promise.all(inFlight);
  const before = count(dataDir, leaverFiles);
  const second = await startService(dataDir);
  await new Promise((r) => setTimeout(r, 1000));
  await second.stop();
  const after = count(dataDir, leaverFiles);
  results.push(`run ${run + 1}: after the kill ${before.orphans} orphans, ${before.withdrawn} withdrawn accounts with files; after the restart ${after.orphans} and ${after.withdrawn}`);
  console.log(results.at(-1));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
