// A full disk, from outside: the data folder on a 64 MB file system, filled first by one
// account's analysis uploads and then by a file of another program. Counts the answers, whether
// the process lives on (also across a restart on the full disk) and the files no row names.
// Needs root for the tmpfs mount.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { alive, finished, form, request, signUp, startService, tally, upload, type Service } from './service.ts';

if (process.getuid?.() !== 0) {
  console.log('bench:disk needs root to mount a 64 MB tmpfs; skipped');
  process.exit(0);
}
const mount = fs.mkdtempSync(path.join(os.tmpdir(), 'pellamy-disk-'));
execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', mount]);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Noise does not compress: about 1.4 MB a picture, as a phone photo would be.
const noise = Buffer.alloc(1024 * 1024 * 3);
for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
const photo = await sharp(noise, { raw: { width: 1024, height: 1024, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();

function leftovers(): string {
  const db = new Database(path.join(mount, 'pellamy.sqlite'), { readonly: true });
  const named = new Set<string>([
    ...db.prepare('SELECT photo FROM accounts WHERE photo IS NOT NULL').pluck().all(),
    ...db.prepare('SELECT file FROM analyses').pluck().all(),
  ] as string[]);
  db.close();
  const files = ['photos', 'emotion'].flatMap((folder) => fs.readdirSync(path.join(mount, folder)));
  const orphans = files.filter((f) => !named.has(f));
  return `${files.length} image files, ${orphans.length} named by no row`;
}

const free = () => {
  const s = fs.statfsSync(mount);
  return `${((s.bavail * s.bsize) / 2 ** 20).toFixed(1)} MB free`;
};

let service: Service | undefined;
try {
  service = await startService(mount);
  const { url } = service;
  const flooder = await signUp(url, 'flooder');
  const other = await signUp(url, 'other');
  await request(`${url}/photo/upload`, upload('other', await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } }).png().toBuffer(), other));

  // One account's uploads, one after another, until forty in a row are refused.
  const statuses: number[] = [];
  const analyses: number[] = [];
  for (let refused = 0; refused < 40 && statuses.length < 120 && alive(service); ) {
    const a = await request(`${url}/photo/emotion/start`, upload('flooder', photo, flooder));
    statuses.push(a.status);
    if (a.status === 200) analyses.push(a.json!.no!);
    refused = a.status === 200 ? 0 : refused + 1;
  }
  console.log(`analysis uploads of one account (${(photo.length / 2 ** 20).toFixed(2)} MB each): ${tally(statuses)}; ${free()}`);
  await Promise.all(analyses.slice(-4).map((no) => finished(url, no, 60_000)));
  console.log(`process ${alive(service) ? 'alive' : `ended (${await service.ended})`} after its analyses finished`);

  if (alive(service)) {
    // Another program takes what is left; then everything that writes, and the reads.
    try {
      execFileSync('dd', ['if=/dev/zero', `of=${path.join(mount, 'ballast')}`, 'bs=1M'], { stdio: 'ignore' });
    } catch {
      // dd ends when the disk is full.
    }
    const writes: Record<string, number[]> = { upload: [], analysis: [], login: [], rating: [], mail: [] };
    const started: number[] = [];
    for (let i = 0; i < 8; i++) {
      writes.upload!.push((await request(`${url}/photo/upload`, upload('other', photo, other))).status);
      const a = await request(`${url}/photo/emotion/start`, upload('other', photo, other));
      writes.analysis!.push(a.status);
      if (a.status === 200) started.push(a.json!.no!);
      writes.login!.push((await request(`${url}/photo/login`, form({ id: 'other', password: 'bench password' }))).status);
      writes.rating!.push((await request(`${url}/photo/evaluate`, form({ id: 'flooder', target: 'other', what: 'normal' }, flooder))).status);
      writes.mail!.push((await request(`${url}/photo/email/update`, form({ id: 'other', email: `other${i}@example.test` }, other))).status);
    }
    console.log(`on the full disk (${free()}): ${Object.entries(writes).map(([k, v]) => `${k} ${tally(v)}`).join('; ')}`);
    const reads = [await request(`${url}/photo?id=other`), await request(`${url}/photo/random_list?id=flooder`, { headers: { authorization: flooder } })];
    console.log(`reads on the full disk: ${tally(reads.map((r) => r.status))}`);
    await sleep(10_000);
    console.log(`process ${alive(service) ? 'alive' : `ended (${await service.ended})`} 10 s later`);
  }
  await service.stop();
  service = undefined;
  console.log(`left behind: ${leftovers()}`);

  // Restarts on the still full disk.
  const restarts: string[] = [];
  for (let run = 0; run < 5; run++) {
    let s: Service;
    try {
      s = await startService(mount);
    } catch {
      restarts.push('did not start');
      continue;
    }
    await sleep(10_000);
    const read = await request(`${s.url}/photo?id=other`);
    restarts.push(alive(s) ? `alive, GET /photo ${read.status}` : `ended (${await s.ended})`);
    await s.stop();
  }
  console.log(`restarts on the full disk, 10 s each: ${restarts.join('; ')}`);
  console.log(`left behind after the restarts: ${leftovers()}`);
} finally {
  if (service) await service.stop();
  execFileSync('umount', [mount]);
  fs.rmdirSync(mount);
}
