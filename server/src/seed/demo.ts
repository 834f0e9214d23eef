import fs from 'node:fs';
import path from 'node:path';
import type { DB } from '../db/open.ts';
import type { Repositories } from '../repositories/index.ts';
import { RATING_WORDS } from '../repositories/ratings.ts';
import type { FileStore } from '../services/files.ts';
import { generatePassword, hashPassword } from '../services/passwords.ts';
import { drawAvatar, type AvatarLook } from './avatar.ts';

export const DEMO_COUNT = 24;
export const PASSWORD_FILE = 'demo-password.txt';

export const demoId = (n: number) => `demo${String(n).padStart(2, '0')}`;

// A small fixed-seed generator, so each demo account keeps its face from one seeding to the next.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SKINS: [number, number, number][] = [
  [255, 224, 196], [241, 194, 160], [224, 172, 140], [198, 134, 96], [160, 110, 75], [120, 80, 55], [90, 60, 40],
];
const HAIRS: [number, number, number][] = [
  [20, 18, 16], [60, 40, 25], [110, 70, 35], [200, 160, 90], [150, 60, 30], [180, 180, 180], [80, 50, 110],
];
const EYES: [number, number, number][] = [[60, 40, 25], [70, 110, 60], [60, 100, 160], [40, 30, 20], [100, 90, 60]];

function lookFor(n: number): AvatarLook {
  const r = random(n * 7919);
  const pick = <T>(list: T[]) => list[Math.floor(r() * list.length)]!;
  const hue = () => [Math.floor(60 + r() * 180), Math.floor(60 + r() * 180), Math.floor(60 + r() * 180)] as [number, number, number];
  return {
    background: hue(),
    skin: pick(SKINS),
    hair: pick(HAIRS),
    eyes: pick(EYES),
    shirt: hue(),
    hairStyle: r() < 0.1 ? 2 : r() < 0.5 ? 1 : 0,
    smile: r() * 1.6 - 0.5,
    faceRatio: 0.7 + r() * 0.15,
  };
}

/**
 * Fills an empty database with demo accounts that have faces, verified
 * addresses under example.test and ratings among each other, all sharing one
 * freshly generated password. Returns that password.
 */
async function seedDemo(db: DB, repos: Repositories, files: FileStore): Promise<string> {
  const password = generatePassword();
  const hash = await hashPassword(password);
  const photos: string[] = [];
  for (let n = 1; n <= DEMO_COUNT; n++) photos.push(await files.save('photos', 'png', drawAvatar(lookFor(n))));

  const start = Date.now() - DEMO_COUNT * 60_000;
  db.transaction(() => {
    for (let n = 1; n <= DEMO_COUNT; n++) {
      const id = demoId(n);
      repos.accounts.create(id, hash, start);
      repos.accounts.setPhoto(id, photos[n - 1]!, start + n * 60_000);
      repos.accounts.setEmail(id, `${id}@example.test`, '', 0);
      repos.accounts.verifyEmail(id);
    }
    // Each account has rated a few others, leaving most photos still to rate.
    for (let n = 1; n <= DEMO_COUNT; n++) {
      const others = Array.from({ length: DEMO_COUNT }, (_, i) => i + 1).filter((m) => m !== n);
      others.sort(() => Math.random() - 0.5);
      const count = 3 + Math.floor(Math.random() * 6);
      for (const m of others.slice(0, count)) {
        const what = RATING_WORDS[Math.floor(Math.random() * RATING_WORDS.length)]!;
        repos.ratings.rate(demoId(n), demoId(m), what, start + DEMO_COUNT * 60_000 + Math.floor(Math.random() * 60_000));
      }
    }
  })();
  return password;
}

/**
 * Seeds an empty database when seeding is on and returns the demo password
 * to print: the new one, or the one kept from an earlier seeding.
 */
export async function prepareDemo(
  db: DB,
  repos: Repositories,
  files: FileStore,
  options: { seed: boolean; dataDir: string },
): Promise<string | undefined> {
  if (options.seed && repos.accounts.count() === 0) {
    writeDemoPassword(options.dataDir, await seedDemo(db, repos, files));
  }
  return repos.accounts.get(demoId(1)) ? readDemoPassword(options.dataDir) : undefined;
}

/** Keeps the demo password where only the data folder's owner can read it. */
function writeDemoPassword(dataDir: string, password: string): void {
  const file = path.join(dataDir, PASSWORD_FILE);
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, `${password}\n`, { mode: 0o600, flag: 'wx' });
}

function readDemoPassword(dataDir: string): string | undefined {
  try {
    return fs.readFileSync(path.join(dataDir, PASSWORD_FILE), 'utf8').trim();
  } catch {
    return undefined;
  }
}
