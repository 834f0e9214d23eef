// Ordinary people drawn like the villain portraits, from a seed: the builder's stand-in for the faces users
// upload when it spreads the villains over many faces, and a face set the tests can grow at will.
import type { Accessory, Beard, Eyes, Face, Features, Hair, Mouth, Outfit } from './features.ts';
import sharp from 'sharp';

import { PORTRAIT_SIZE, portraitSvg } from './portrait.ts';

/** A small seeded generator (mulberry32): the same seed draws the same people on every machine. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(next: () => number, items: readonly T[]): T => items[Math.floor(next() * items.length)]!;

/** Any colour, pulled towards a grey by a random amount: walls and rooms are more often dull than bright. */
function colour(next: () => number): string {
  const grey = next() * 255;
  const dullness = next();
  const channel = () => Math.round(next() * 255 * (1 - dullness) + grey * dullness).toString(16).padStart(2, '0');
  return `#${channel()}${channel()}${channel()}`;
}

const SKINS = ['#f6dcc8', '#f1cfb2', '#eec3a0', '#e2b08a', '#d39c74', '#c58b5f', '#a8704a', '#8a5a3c', '#6a4430', '#4e3224'];
const HAIR_COLOURS = ['#1c1a1a', '#2e221c', '#3a2a20', '#5a3a24', '#6b4428', '#8a5a32', '#b07a3a', '#d9b35a', '#d2642a', '#9a9a9a', '#dcdcdc'];
const FACES: readonly Face[] = ['oval', 'round', 'square', 'long', 'wide', 'heart'];
const HAIRS: readonly Hair[] = ['bald', 'buzz', 'short', 'slick', 'side', 'messy', 'curly', 'long', 'wavy', 'bob', 'bangs', 'receding', 'topknot'];
const SHORT_HAIRS = new Set<Hair>(['bald', 'buzz', 'short', 'slick', 'side', 'messy', 'curly', 'receding', 'topknot']);
const EYES: readonly Eyes[] = ['plain', 'plain', 'narrow', 'wide', 'glasses'];
const MOUTHS: readonly Mouth[] = ['flat', 'smirk', 'grin', 'frown', 'red'];
const BEARDS: readonly (Beard | undefined)[] = [undefined, undefined, undefined, 'stubble', 'goatee', 'moustache', 'full'];
const OUTFITS: readonly Outfit[] = ['suit', 'coat', 'shirt', 'jacket', 'hanbok', 'tracksuit', 'sweater', 'dress', 'uniform'];
const ACCESSORIES: readonly Accessory[] = ['none', 'none', 'none', 'tie', 'earring', 'necklace', 'pearls', 'phone', 'glass', 'book'];

/** Person `index` of the set drawn from `seed`: any skin, hair, face and clothes, on any background. */
export function person(seed: number, index: number): Features {
  const next = random(seed * 7919 + index);
  const hair = pick(next, HAIRS);
  const beard = pick(next, BEARDS);
  return {
    face: pick(next, FACES),
    skin: pick(next, SKINS),
    hair,
    hairColour: pick(next, HAIR_COLOURS),
    // Beards go with the shorter styles; a bob or long hair over a full beard hides the whole face.
    beard: SHORT_HAIRS.has(hair) ? beard : undefined,
    eyes: pick(next, EYES),
    mouth: pick(next, MOUTHS),
    outfit: pick(next, OUTFITS),
    outfitColour: colour(next),
    trim: colour(next),
    background: colour(next),
    accessory: pick(next, ACCESSORIES),
  };
}

/**
 * Person `index` drawn on a canvas from 1 to 1.8 times the portrait's size, the portrait at the bottom middle on
 * its own background colour: from a close portrait to a head and shoulders with room around, as photos come.
 */
export function renderPerson(seed: number, index: number): Promise<Buffer> {
  const features = person(seed, index);
  const next = random(seed * 7919 + index + 104_729);
  const side = PORTRAIT_SIZE;
  const room = next() * 0.8 * side;
  const width = side + room;
  const height = side + room * 0.75;
  const inner = portraitSvg(features).replace('<svg ', `<svg x="${room / 2}" y="${room * 0.75}" `);
  const outer = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="${width}" height="${height}" fill="${features.background}"/>${inner}</svg>`;
  return sharp(Buffer.from(outer)).jpeg({ quality: 85 }).toBuffer();
}

/** JPEGs of `count` people drawn from `seed`. */
export function renderPeople(seed: number, count: number): Promise<Buffer[]> {
  return Promise.all(Array.from({ length: count }, (_, i) => renderPerson(seed, i)));
}
