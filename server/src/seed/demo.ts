/*
 * Populates an empty store with demo accounts and reports the password they share. prepareDemo
 * drives it: when seeding is on and no account exists, it draws and stages one avatar per entry of
 * PEOPLE, writes accounts and ratings through the repositories, then publishes the photos and
 * saves the password to a file in the data folder. Photos are staged before the rows and published
 * after them, so a failed seeding can discard its files. Later starts skip the seeding and read
 * the password back from that file.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Repositories, SeedAccount } from '../repositories/index.ts';
import { RATING_WORDS, type RatingItem } from '../repositories/ratings.ts';
import type { FileStore } from '../services/files.ts';
import { generatePassword, hashPassword } from '../services/passwords.ts';
import { drawAvatar, type AvatarLook, type RGB } from './avatar.ts';

/**
 * Must not exceed the length of PEOPLE, since lookFor indexes that array for each number from 1 to
 * this one. It also sets how many random draws the ratings take, so another value gives other
 * ratings.
 */
export const DEMO_COUNT = 24;
export const PASSWORD_FILE = 'demo-password.txt';

/**
 * Numbers start at 1 and are padded to two digits: 1 gives demo01, 24 gives demo24. prepareDemo
 * looks up demoId(1) to tell whether the demo accounts exist.
 */
export const demoId = (n: number) => `demo${String(n).padStart(2, '0')}`;

// A small fixed-seed generator, so that the ratings come out the same at every seeding.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits. The step is odd, so the state passes through all 2^32 values
    // before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would round
    // away once it passed 2^53. The `1 |` makes the factor odd, so no bits of the state are lost
    // in the multiplication.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the signed result unsigned, so the quotient lies from 0 up to but not
    // including 1. Callers rely on that: Math.floor(r() * n) is then an index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `satisfies` checks each colour against RGB yet keeps the exact keys, so a misspelt tone in
 * PEOPLE is a type error. The three palettes below work the same way.
 */
const SKIN = {
  fair: [246, 214, 192],
  light: [236, 196, 166],
  ivory: [238, 204, 170],
  warm: [222, 172, 132],
  olive: [198, 150, 108],
  tan: [176, 124, 86],
  brown: [140, 92, 62],
  deep: [104, 66, 44],
  ebony: [78, 50, 34],
} satisfies Record<string, RGB>;
const HAIR = {
  black: [30, 26, 24],
  dark: [58, 40, 28],
  brown: [100, 66, 40],
  auburn: [140, 62, 32],
  blonde: [208, 170, 106],
  ash: [170, 150, 120],
  plum: [112, 58, 96],
} satisfies Record<string, RGB>;
const EYES = {
  dark: [62, 40, 26],
  brown: [100, 64, 36],
  hazel: [120, 98, 50],
  green: [78, 116, 76],
  blue: [70, 110, 160],
  grey: [110, 120, 130],
} satisfies Record<string, RGB>;
const FRAME = { black: [24, 22, 22], tortoise: [110, 64, 30], gold: [190, 150, 70], red: [160, 40, 44] } satisfies Record<string, RGB>;

/**
 * The face is shortened to a triple of rx, ry and jaw, in that order, and may be left out; lookFor
 * fills it in and names the parts.
 */
type Person = Omit<AvatarLook, 'face'> & { face?: [number, number, number] };

// The 24 demo people, one per account: women and men from their teens to their seventies,
// of many skin tones, with their own hair, glasses, expression and backdrop.
const PEOPLE: Person[] = [
  { age: 24, feminine: true, skin: SKIN.ivory, hair: HAIR.black, hairStyle: 'long', eyes: EYES.dark, expression: 'smile', shirt: [236, 236, 232], collar: 'crew', backdrop: 'studio', background: [[120, 170, 210], [60, 90, 140]], lipstick: [196, 84, 96] },
  { age: 31, feminine: false, skin: SKIN.light, hair: HAIR.black, hairStyle: 'short', eyes: EYES.dark, expression: 'grin', shirt: [40, 62, 110], collar: 'shirt', backdrop: 'wall', background: [[214, 204, 186], [120, 100, 80]], face: [33, 45, 0.8] },
  { age: 67, feminine: true, skin: SKIN.fair, hair: HAIR.ash, hairStyle: 'bob', eyes: EYES.blue, expression: 'smile', earrings: [232, 228, 220], shirt: [150, 40, 70], collar: 'vee', backdrop: 'split', background: [[236, 214, 170], [200, 120, 110]] },
  { age: 45, feminine: false, skin: SKIN.deep, hair: HAIR.black, hairStyle: 'buzz', eyes: EYES.dark, expression: 'neutral', beard: 'full', shirt: [200, 120, 50], collar: 'crew', backdrop: 'bokeh', background: [[70, 60, 90], [230, 180, 90]], face: [34, 46, 0.85] },
  { age: 19, feminine: true, skin: SKIN.warm, hair: HAIR.brown, hairStyle: 'ponytail', eyes: EYES.hazel, expression: 'grin', shirt: [250, 200, 60], collar: 'crew', backdrop: 'split', background: [[240, 160, 150], [250, 220, 180]] },
  { age: 38, feminine: false, skin: SKIN.olive, hair: HAIR.dark, hairStyle: 'side', eyes: EYES.brown, expression: 'serious', glasses: FRAME.black, beard: 'stubble', shirt: [60, 60, 64], collar: 'turtle', backdrop: 'studio', background: [[150, 150, 150], [80, 80, 80]], face: [32, 46, 0.75] },
  { age: 28, feminine: true, skin: SKIN.brown, hair: HAIR.black, hairStyle: 'curly', eyes: EYES.dark, expression: 'smile', earrings: [220, 180, 80], shirt: [40, 140, 130], collar: 'vee', backdrop: 'wall', background: [[240, 226, 200], [200, 150, 110]], lipstick: [150, 60, 70] },
  { age: 72, feminine: false, skin: SKIN.light, hair: HAIR.dark, hairStyle: 'receding', eyes: EYES.grey, expression: 'smile', glasses: FRAME.tortoise, shirt: [110, 130, 90], collar: 'shirt', backdrop: 'outdoor', background: [[180, 210, 236], [110, 150, 80]], face: [34, 45, 0.7] },
  { age: 22, feminine: false, skin: SKIN.ivory, hair: HAIR.plum, hairStyle: 'fringe', eyes: EYES.dark, expression: 'smirk', shirt: [30, 30, 34], collar: 'crew', backdrop: 'bokeh', background: [[40, 70, 110], [250, 120, 160]], face: [31, 44, 0.6] },
  { age: 34, feminine: true, skin: SKIN.fair, hair: HAIR.auburn, hairStyle: 'long', eyes: EYES.green, expression: 'neutral', shirt: [70, 90, 150], collar: 'shirt', backdrop: 'studio', background: [[230, 200, 160], [150, 110, 80]] },
  { age: 52, feminine: false, skin: SKIN.tan, hair: HAIR.black, hairStyle: 'short', eyes: EYES.brown, expression: 'grin', beard: 'moustache', shirt: [180, 50, 50], collar: 'shirt', backdrop: 'split', background: [[70, 110, 120], [220, 210, 180]], face: [34, 45, 0.85] },
  { age: 26, feminine: true, skin: SKIN.light, hair: HAIR.dark, hairStyle: 'fringe', eyes: EYES.dark, expression: 'surprised', shirt: [240, 170, 190], collar: 'crew', backdrop: 'wall', background: [[200, 226, 214], [120, 160, 140]] },
  { age: 41, feminine: true, skin: SKIN.ebony, hair: HAIR.black, hairStyle: 'bun', eyes: EYES.dark, expression: 'smile', earrings: [230, 190, 90], glasses: FRAME.red, shirt: [240, 236, 228], collar: 'vee', backdrop: 'studio', background: [[240, 190, 110], [160, 100, 50]], lipstick: [130, 40, 60] },
  { age: 17, feminine: false, skin: SKIN.warm, hair: HAIR.brown, hairStyle: 'curly', eyes: EYES.hazel, expression: 'smile', shirt: [60, 120, 200], collar: 'crew', backdrop: 'outdoor', background: [[140, 190, 240], [120, 170, 90]], face: [31, 44, 0.6] },
  { age: 59, feminine: true, skin: SKIN.olive, hair: HAIR.dark, hairStyle: 'bob', eyes: EYES.brown, expression: 'neutral', glasses: FRAME.black, shirt: [100, 40, 60], collar: 'turtle', backdrop: 'split', background: [[200, 190, 220], [120, 110, 160]] },
  { age: 29, feminine: false, skin: SKIN.brown, hair: HAIR.black, hairStyle: 'short', eyes: EYES.dark, expression: 'grin', beard: 'stubble', shirt: [230, 230, 230], collar: 'vee', backdrop: 'bokeh', background: [[30, 40, 50], [120, 200, 230]], face: [33, 46, 0.8] },
  { age: 36, feminine: true, skin: SKIN.ivory, hair: HAIR.brown, hairStyle: 'bob', eyes: EYES.dark, expression: 'smirk', glasses: FRAME.gold, shirt: [200, 90, 60], collar: 'shirt', backdrop: 'wall', background: [[170, 190, 210], [90, 110, 140]], lipstick: [170, 60, 70] },
  { age: 64, feminine: false, skin: SKIN.deep, hair: HAIR.dark, hairStyle: 'bald', eyes: EYES.dark, expression: 'smile', beard: 'full', shirt: [70, 80, 120], collar: 'turtle', backdrop: 'studio', background: [[190, 170, 140], [100, 90, 70]], face: [34, 46, 0.8] },
  { age: 21, feminine: true, skin: SKIN.fair, hair: HAIR.blonde, hairStyle: 'long', eyes: EYES.blue, expression: 'grin', shirt: [120, 190, 160], collar: 'crew', backdrop: 'outdoor', background: [[170, 214, 246], [140, 170, 80]] },
  { age: 47, feminine: false, skin: SKIN.ivory, hair: HAIR.black, hairStyle: 'side', eyes: EYES.dark, expression: 'neutral', glasses: FRAME.black, shirt: [40, 44, 60], collar: 'shirt', backdrop: 'split', background: [[220, 220, 214], [160, 170, 180]], face: [33, 46, 0.75] },
  { age: 32, feminine: true, skin: SKIN.tan, hair: HAIR.dark, hairStyle: 'ponytail', eyes: EYES.brown, expression: 'smile', earrings: [236, 232, 226], shirt: [120, 60, 140], collar: 'vee', backdrop: 'bokeh', background: [[80, 40, 60], [250, 200, 120]] },
  { age: 25, feminine: false, skin: SKIN.fair, hair: HAIR.blonde, hairStyle: 'short', eyes: EYES.green, expression: 'surprised', shirt: [220, 80, 40], collar: 'crew', backdrop: 'wall', background: [[250, 230, 170], [200, 160, 90]], face: [32, 45, 0.7] },
  { age: 75, feminine: true, skin: SKIN.light, hair: HAIR.dark, hairStyle: 'curly', eyes: EYES.brown, expression: 'smile', glasses: FRAME.tortoise, shirt: [170, 200, 220], collar: 'shirt', backdrop: 'studio', background: [[210, 180, 200], [130, 100, 120]] },
  { age: 43, feminine: false, skin: SKIN.warm, hair: HAIR.auburn, hairStyle: 'fringe', eyes: EYES.blue, expression: 'smirk', beard: 'full', shirt: [90, 110, 70], collar: 'crew', backdrop: 'outdoor', background: [[200, 220, 240], [100, 130, 70]], face: [34, 45, 0.8] },
];

export function lookFor(n: number): AvatarLook {
  // n counts from 1, so demo01 is PEOPLE[0]; a number outside the list would throw here. An entry
  // without a face gets the default: demo01 becomes rx 31, ry 45, jaw 0.55, while demo02 keeps its
  // own 33, 45, 0.8.
  const { face = [31, 45, 0.55], ...person } = PEOPLE[n - 1]!;
  return { ...person, face: { rx: face[0], ry: face[1], jaw: face[2] } };
}

/**
 * Fills an empty database with demo accounts that have faces, verified
 * addresses under example.test and ratings among each other, all sharing one
 * freshly generated password. Returns that password.
 */
async function seedDemo(repos: Repositories, files: FileStore): Promise<string> {
  const password = generatePassword();
  // Hashed once and stored in every account, as they all share the password.
  const hash = await hashPassword(password);
  // sharp renders on its own threads, a few faces at a time.
  const photos = await Promise.allSettled(Array.from({ length: DEMO_COUNT }, async (_, i) => files.stage('photos', 'jpeg', await drawAvatar(lookFor(i + 1)))));
  const staged = photos.flatMap((photo) => (photo.status === 'fulfilled' ? [photo.value] : []));
  try {
    // Thrown inside the try, so that the catch discards the photos that did succeed. Past this
    // point every photo is staged, and staged[i] belongs to account i + 1.
    const failed = photos.find((photo) => photo.status === 'rejected');
    if (failed) throw failed.reason;
    // The rows receive the final names, though the files still carry their temporary ones.
    await seedRows(repos, hash, staged.map((photo) => photo.name));
  } catch (err) {
    await Promise.all(staged.map((photo) => photo.discard()));
    throw err;
  }
  // Only after the rows are written. A crash before this leaves temporary files that rows name,
  // which FileStore.tidy renames later.
  await Promise.all(staged.map((photo) => photo.publish()));
  return password;
}

function seedRows(repos: Repositories, hash: string, photos: string[]): Promise<void> {
  // Start lies 24 minutes back and the uploads follow a minute apart: demo01's photo is dated 23
  // minutes ago, demo24's at this very moment.
  const start = Date.now() - DEMO_COUNT * 60_000;
  const accounts: SeedAccount[] = Array.from({ length: DEMO_COUNT }, (_, i) => {
    const id = demoId(i + 1);
    return { id, passwordHash: hash, photo: photos[i]!, email: `${id}@example.test`, createdAt: start, photoUploadedAt: start + (i + 1) * 60_000 };
  });
  // Each account has rated a few others, leaving most photos still to rate.
  // The seed is chosen so that the three rank tiles open on three quite different people.
  const ratings: RatingItem[] = [];
  // One generator serves all the draws below, so their order and number matter: an extra call to
  // r() shifts every rating after it.
  const r = random(12);
  for (let n = 1; n <= DEMO_COUNT; n++) {
    const others = Array.from({ length: DEMO_COUNT }, (_, i) => i + 1).filter((m) => m !== n);
    // Fisher-Yates shuffle of the 23 others: each place from the last down swaps with a random one
    // at or before it. With i = 22 and a draw of 0.5, j is floor(11.5) = 11.
    for (let i = others.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [others[i], others[j]] = [others[j]!, others[i]!];
    }
    // From 3 to 8 ratings: a draw of 0.99 gives 3 + floor(5.94) = 8.
    const count = 3 + Math.floor(r() * 6);
    // The start of a shuffled list holds no one twice, so a rater never rates the same person
    // again.
    for (const m of others.slice(0, count)) {
      const what = RATING_WORDS[Math.floor(r() * RATING_WORDS.length)]!;
      // Dated up to a minute after the last upload, so no rating is older than the photo it
      // judges.
      ratings.push({ rater: demoId(n), target: demoId(m), what, now: start + DEMO_COUNT * 60_000 + Math.floor(r() * 60_000) });
    }
  }
  return repos.seed(accounts, ratings);
}

/**
 * Seeds an empty database when seeding is on and returns the demo password
 * to print: the new one, or the one kept from an earlier seeding.
 */
export async function prepareDemo(
  repos: Repositories,
  files: FileStore,
  options: { seed: boolean; dataDir: string },
): Promise<string | undefined> {
  // A single existing account, demo or not, is enough to prevent seeding.
  if (options.seed && (await repos.accounts.count()) === 0) {
    // The argument is evaluated first, so the file is written only once seeding has succeeded; a
    // failure leaves an earlier file untouched.
    writeDemoPassword(options.dataDir, await seedDemo(repos, files));
  }
  // Asks for the account and not for options.seed, so a start with seeding off still finds an
  // earlier demo. Without demo01 the result is undefined, even if a password file remains.
  return (await repos.accounts.get(demoId(1))) ? readDemoPassword(options.dataDir) : undefined;
}

/** Keeps the demo password where only the data folder's owner can read it. */
function writeDemoPassword(dataDir: string, password: string): void {
  const file = path.join(dataDir, PASSWORD_FILE);
  // The mode takes effect only when a file is created, so an old one is removed first; `force`
  // accepts that there may be none. The `wx` flag then fails rather than write into a file that
  // already exists.
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, `${password}\n`, { mode: 0o600, flag: 'wx' });
}

function readDemoPassword(dataDir: string): string | undefined {
  try {
    // trim takes off the newline that writeDemoPassword adds.
    return fs.readFileSync(path.join(dataDir, PASSWORD_FILE), 'utf8').trim();
  } catch {
    // Any read error counts as no password, not just a missing file, so start-up goes on and the
    // server does not announce the demo accounts.
    return undefined;
  }
}
