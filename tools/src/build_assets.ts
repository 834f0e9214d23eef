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

const APP = join(dirname(fileURLToPath(import.meta.url)), '../../app');
const IMAGES = join(APP, 'images');

await mkdir(IMAGES, { recursive: true });
for (const [name, svg] of Object.entries(ICONS)) {
  await writeFile(join(IMAGES, name), svg);
}
for (const [name, svg] of Object.entries(EMOTION_ICONS)) await writeFile(join(IMAGES, name), svg);
for (const [name, svg] of Object.entries(ACCOUNT_ICONS)) await writeFile(join(IMAGES, name), svg);
const background = await renderBackground();
await writeFile(join(IMAGES, 'face_background_2.jpg'), background);
console.log(`wrote ${Object.keys(ICONS).length} icons and face_background_2.jpg (${Math.round(background.length / 1024)} KB) to ${IMAGES}`);

const villain = await buildVillainAssets();
for (const [path, bytes] of villain.files) {
  await mkdir(dirname(join(APP, path)), { recursive: true });
  await writeFile(join(APP, path), bytes);
}
console.log(`wrote ${villain.files.size} villain files (${villain.names.length} portraits, labels, model) to ${APP}`);

const webIcons = await buildWebIcons();
for (const [path, bytes] of webIcons) {
  await mkdir(dirname(join(APP, path)), { recursive: true });
  await writeFile(join(APP, path), bytes);
}
console.log(`wrote ${webIcons.size} app icon files (favicon, manifest and launcher icons) to ${APP}`);
