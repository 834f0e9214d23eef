// Writes the app's own pictures into app/images/. Outputs are committed; run `npm run assets -w tools` after a change here.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { renderBackground } from './background.ts';
import { ICONS } from './icons.ts';
import { buildVillainAssets } from './villain/build.ts';
import { EMOTION_ICONS } from './emotion_icons.ts';
import { ACCOUNT_ICONS } from './account_icons.ts';
import { buildWebIcons } from './web_icons.ts';

/**
 * Resolved from this script's own location, so the command writes to the same folders whatever
 * directory it is started from.
 */
const APP = join(dirname(fileURLToPath(import.meta.url)), '../../app');
const IMAGES = join(APP, 'images');

/** Writes each (path under `base`, contents) pair, making folders as needed. */
async function writeAll(base: string, files: Iterable<[string, string | Uint8Array]>): Promise<void> {
  for (const [path, contents] of files) {
    // A recursive mkdir accepts a folder that already exists, so repeating it for each file is
    // harmless.
    await mkdir(dirname(join(base, path)), { recursive: true });
    await writeFile(join(base, path), contents);
  }
}

/**
 * A list of pairs, not a merged object: a file name present in two sets would be written twice,
 * the later one winning, and counted twice.
 */
const icons = [...Object.entries(ICONS), ...Object.entries(EMOTION_ICONS), ...Object.entries(ACCOUNT_ICONS)];
await writeAll(IMAGES, icons);
const background = await renderBackground();
await writeAll(IMAGES, [['face_background_2.jpg', background]]);
console.log(`wrote ${icons.length} icons and face_background_2.jpg (${Math.round(background.length / 1024)} KB) to ${IMAGES}`);

/**
 * The builder throws when a portrait fails its checks. The villain files are written only after it
 * returns, so a failed build leaves the previous ones in place, though the icons and background
 * above are already new.
 */
const villain = await buildVillainAssets();
await writeAll(APP, villain.files);
console.log(`wrote ${villain.files.size} villain files (${villain.names.length} portraits, labels, model) to ${APP}`);

const webIcons = await buildWebIcons();
await writeAll(APP, webIcons);
console.log(`wrote ${webIcons.size} app icon files (favicon, manifest and launcher icons) to ${APP}`);
