// Pictures without a face, drawn from a seed: landscapes, objects on a table, flat colours, gradients, text,
// patterns. What a user may pick by mistake, and what must open the not-found view.
import sharp from 'sharp';

import { random } from './people.ts';

/**
 * The order matters: faceless() takes the kind from the index modulo this list's length, so index
 * 8 gives 8 % 6 = 2, 'flat'. Reordering or adding a kind changes which picture an index stands
 * for.
 */
export const FACELESS_KINDS = ['landscape', 'object', 'flat', 'gradient', 'text', 'pattern'] as const;
export type FacelessKind = (typeof FACELESS_KINDS)[number];

const W = 640;
const H = 480;

/**
 * Must yield numbers from 0 up to but not including 1; a 1 would make pick() read past the end of
 * its list. Each call advances the stream, so adding, removing or moving one changes every later
 * choice in that picture.
 */
type Next = () => number;

const between = (next: Next, low: number, high: number) => low + next() * (high - low);
/**
 * Clamps before rounding and pads to two digits, so shades may overshoot: hex(300, -3, 4.6) gives
 * '#ff0005'.
 */
const hex = (r: number, g: number, b: number) => `#${[r, g, b].map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('')}`;
const anyColour = (next: Next) => hex(next() * 255, next() * 255, next() * 255);

function landscape(next: Next): string {
  const skyTop = hex(between(next, 20, 120), between(next, 90, 180), between(next, 170, 255));
  const skyLow = hex(between(next, 180, 255), between(next, 170, 230), between(next, 150, 230));
  const ground = hex(between(next, 40, 140), between(next, 90, 170), between(next, 30, 90));
  // Between 216 and 336 of the 480 pixels, which keeps the sun's upper limit, horizon - 60, above
  // its lower limit of 30.
  const horizon = between(next, 0.45, 0.7) * H;
  // Two to four ridges, each based 10 pixels higher and shaded lighter than the one before. They
  // are reversed when joined, so the highest is painted first and the nearest covers it.
  const ridges = Array.from({ length: 2 + Math.floor(next() * 3) }, (_, layer) => {
    const base = horizon - layer * 10;
    const points = Array.from({ length: 9 }, (_, i) => `${(i * W) / 8},${Math.round(base - between(next, 20, 140))}`);
    const shade = 60 + layer * 25 + next() * 40;
    return `<polygon points="0,${base} ${points.join(' ')} ${W},${base}" fill="${hex(shade * 0.7, shade * 0.8, shade)}"/>`;
  });
  // Up to seven trees, none at all when the draw is below 1/8. The crown ends at y and the trunk
  // runs on below it, so trees stand at different depths on the ground.
  const trees = Array.from({ length: Math.floor(next() * 8) }, () => {
    const x = next() * W;
    const y = horizon + next() * (H - horizon);
    const size = between(next, 15, 45);
    return `<rect x="${x - 3}" y="${y - size * 0.2}" width="6" height="${size * 0.6}" fill="#4a3020"/><polygon points="${x},${y - size * 1.6} ${x - size * 0.5},${y} ${x + size * 0.5},${y}" fill="${hex(20, between(next, 70, 120), 40)}"/>`;
  });
  const sun = next() < 0.6 ? `<circle cx="${next() * W}" cy="${between(next, 30, horizon - 60)}" r="${between(next, 18, 40)}" fill="#fff3c0"/>` : '';
  // Has the same rectangle as the ground and is painted after it, so when present it replaces the
  // ground entirely.
  const water = next() < 0.4 ? `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="${hex(40, 90, between(next, 140, 200))}"/>` : '';
  return [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="${skyLow}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    sun,
    ...ridges.reverse(),
    `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="${ground}"/>`,
    water,
    ...trees,
  ].join('');
}

function object(next: Next): string {
  const wall = anyColour(next);
  const table = hex(between(next, 90, 200), between(next, 60, 150), between(next, 30, 110));
  const top = between(next, 0.55, 0.75) * H;
  const thing = anyColour(next);
  const x = between(next, 0.3, 0.7) * W;
  const size = between(next, 70, 160);
  // Every shape is built but only one is used. None of them draws a random number, so the choice
  // costs a single call. All rest on the table edge: with top 300 and size 100 the ball is centred
  // at 250 with radius 50 and touches 300.
  const shapes = [
    // a cup
    `<rect x="${x - size / 2}" y="${top - size}" width="${size}" height="${size}" rx="10" fill="${thing}"/><path d="M${x + size / 2} ${top - size * 0.8}q${size * 0.4} ${size * 0.3} 0 ${size * 0.6}" stroke="${thing}" stroke-width="12" fill="none"/>`,
    // a ball
    `<circle cx="${x}" cy="${top - size / 2}" r="${size / 2}" fill="${thing}"/><path d="M${x - size / 2} ${top - size / 2}h${size}" stroke="#ffffff" stroke-width="6"/>`,
    // a bottle
    `<rect x="${x - size / 4}" y="${top - size * 1.4}" width="${size / 2}" height="${size * 1.4}" rx="14" fill="${thing}"/><rect x="${x - size / 10}" y="${top - size * 1.8}" width="${size / 5}" height="${size * 0.45}" fill="${thing}"/>`,
    // a box
    `<polygon points="${x - size / 2},${top} ${x + size / 2},${top} ${x + size / 2},${top - size} ${x - size / 2},${top - size}" fill="${thing}"/><polygon points="${x - size / 2},${top - size} ${x + size / 2},${top - size} ${x + size * 0.8},${top - size * 1.3} ${x - size * 0.2},${top - size * 1.3}" fill="${hex(200, 200, 200)}" opacity="0.5"/>`,
    // a plant
    `<rect x="${x - size / 3}" y="${top - size / 2}" width="${size * 0.66}" height="${size / 2}" fill="#a0522d"/>` + Array.from({ length: 6 }, (_, i) => `<ellipse cx="${x + (i - 2.5) * size * 0.15}" cy="${top - size * 0.9}" rx="${size * 0.12}" ry="${size * 0.4}" fill="#3a8a3a" transform="rotate(${(i - 2.5) * 15} ${x} ${top - size / 2})"/>`).join(''),
  ];
  return `<rect width="${W}" height="${H}" fill="${wall}"/><rect y="${top}" width="${W}" height="${H - top}" fill="${table}"/>${pick(next, shapes)}`;
}

function gradient(next: Next): string {
  // At least two stops, so the division by count - 1 below never divides by zero; three stops land
  // at 0, 0.5 and 1.
  const count = 2 + Math.floor(next() * 3);
  const stops = Array.from({ length: count }, (_, i) => `<stop offset="${i / (count - 1)}" stop-color="${anyColour(next)}"/>`).join('');
  const radial = next() < 0.4;
  const defs = radial
    ? `<radialGradient id="g" cx="${next()}" cy="${next()}" r="${between(next, 0.4, 1)}">${stops}</radialGradient>`
    : `<linearGradient id="g" x1="${next()}" y1="${next()}" x2="${next()}" y2="${next()}">${stops}</linearGradient>`;
  return `<defs>${defs}</defs><rect width="${W}" height="${H}" fill="url(#g)"/>`;
}

/**
 * pick() scales by the list's length, so adding or removing a word changes the text pictures of
 * existing seeds.
 */
const WORDS = ['meeting', 'notes', 'Monday', 'project', 'budget', 'coffee', 'plan', 'review', 'draft', 'total', 'order', 'receipt', 'invoice', '2026'];

function text(next: Next): string {
  const paper = hex(between(next, 220, 255), between(next, 220, 255), between(next, 210, 250));
  const ink = hex(next() * 80, next() * 80, next() * 120);
  const size = between(next, 18, 40);
  // Fills the page without running over the bottom: size 40 gives floor(440 / 60) = 7 lines, the
  // last with its baseline at 40 + 360 + 40 = 440.
  const lines = Array.from({ length: Math.floor((H - 40) / (size * 1.5)) }, (_, i) => {
    const words = Array.from({ length: 2 + Math.floor(next() * 5) }, () => pick(next, WORDS)).join(' ');
    return `<text x="30" y="${40 + i * size * 1.5 + size}" font-family="sans-serif" font-size="${size}" fill="${ink}">${words}</text>`;
  });
  // Painted before the lines, so the first line of text shows on top of the bar.
  const title = next() < 0.5 ? `<rect width="${W}" height="${size * 2}" fill="${anyColour(next)}"/>` : '';
  return `<rect width="${W}" height="${H}" fill="${paper}"/>${title}${lines.join('')}`;
}

function pattern(next: Next): string {
  const a = anyColour(next);
  const b = anyColour(next);
  const step = between(next, 12, 80);
  const kind = Math.floor(next() * 3);
  const cells: string[] = [];
  for (let y = 0; y < H; y += step) {
    for (let x = 0; x < W; x += step) {
      // step is fractional and x and y are running sums, so rounding the quotient recovers the
      // whole column and row numbers.
      const odd = (Math.round(x / step) + Math.round(y / step)) % 2 === 1;
      if (kind === 0 && odd) cells.push(`<rect x="${x}" y="${y}" width="${step}" height="${step}" fill="${b}"/>`);
      if (kind === 1 && odd) cells.push(`<circle cx="${x + step / 2}" cy="${y + step / 2}" r="${step / 3}" fill="${b}"/>`);
    }
  }
  // Each stripe leans left by the full height, so x has to run to W + H: the one starting near
  // 1120 ends near the bottom right corner at 640.
  if (kind === 2) for (let x = 0; x < W + H; x += step * 2) cells.push(`<path d="M${x} 0L${x - H} ${H}" stroke="${b}" stroke-width="${step / 2}"/>`);
  return `<rect width="${W}" height="${H}" fill="${a}"/>${cells.join('')}`;
}

const pick = <T>(next: Next, items: readonly T[]): T => items[Math.floor(next() * items.length)]!;

/**
 * Excluding 'flat' makes the compiler demand a drawing function for any other kind added to
 * FACELESS_KINDS; a flat picture is created by sharp without SVG.
 */
const DRAW: Record<Exclude<FacelessKind, 'flat'>, (next: Next) => string> = { landscape, object, gradient, text, pattern };

/** Picture `index` of the set drawn from `seed`, as a JPEG; the kinds take turns. */
export async function faceless(seed: number, index: number): Promise<{ kind: FacelessKind; jpeg: Buffer }> {
  // Whole seeds lie 104729 apart, so two seeds share no stream while the index stays below that.
  // The index must be a whole number from 0 up, or the kind lookup finds nothing.
  const next = random(seed * 104729 + index);
  const kind = FACELESS_KINDS[index % FACELESS_KINDS.length]!;
  const image =
    kind === 'flat'
      ? sharp({ create: { width: W, height: H, channels: 3, background: anyColour(next) } })
      : sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${DRAW[kind](next)}</svg>`));
  return { kind, jpeg: await image.jpeg({ quality: 85 }).toBuffer() };
}
