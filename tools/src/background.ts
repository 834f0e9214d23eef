// The full-screen picture behind the sign-in forms (shown under a white veil): pastel blobs and
// soft face silhouettes, placed by a seeded generator so every build draws the same picture.
import sharp from 'sharp';

export const BACKGROUND = { width: 1080, height: 1920 };

/** Park–Miller: tiny, deterministic, good enough to scatter shapes. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

const PASTELS = ['#f7c6d9', '#c9dcf7', '#d6f0d2', '#fbe3b8', '#e2d3f5', '#bfe9ec', '#f9d0c4'];

/** A head and shoulders, about 200 units tall, centred on the origin. */
const SILHOUETTE =
  'M0-100c-34 0-58 28-58 64 0 24 10 44 26 56-48 10-82 40-88 80h240c-6-40-40-70-88-80 16-12 26-32 26-56 0-36-24-64-58-64z';

function svg(): string {
  const next = random(20240611);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]!;
  const { width, height } = BACKGROUND;

  const blobs = Array.from({ length: 9 }, () => {
    const rx = 220 + next() * 260;
    return `<ellipse cx="${Math.round(next() * width)}" cy="${Math.round(next() * height)}" rx="${Math.round(rx)}" ry="${Math.round(rx * (0.7 + next() * 0.5))}" fill="${pick(PASTELS)}" opacity="0.75"/>`;
  });

  // A loose grid, jittered, so faces neither clump nor line up.
  const faces: string[] = [];
  for (let row = 0; row < 6; row++) {
    for (let col = 0; col < 3; col++) {
      const x = (col + 0.5 + (row % 2 ? 0.35 : -0.15) + (next() - 0.5) * 0.4) * (width / 3);
      const y = (row + 0.5 + (next() - 0.5) * 0.4) * (height / 6);
      const scale = 0.7 + next() * 0.7;
      const turn = Math.round((next() - 0.5) * 30);
      const mirror = next() < 0.5 ? -1 : 1;
      faces.push(
        `<path d="${SILHOUETTE}" transform="translate(${Math.round(x)} ${Math.round(y)}) rotate(${turn}) scale(${(scale * mirror).toFixed(2)} ${scale.toFixed(2)})" fill="${pick(PASTELS)}" opacity="0.9"/>`,
      );
    }
  }

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    '<defs>',
    '<filter id="haze" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="70"/></filter>',
    '<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="6"/></filter>',
    '<linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#fdf6f9"/><stop offset="1" stop-color="#eef4fb"/></linearGradient>',
    '</defs>',
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>`,
    `<g filter="url(#haze)">${blobs.join('')}</g>`,
    `<g filter="url(#soft)">${faces.join('')}</g>`,
    '</svg>',
  ].join('\n');
}

export async function renderBackground(): Promise<Buffer> {
  return sharp(Buffer.from(svg())).flatten({ background: '#ffffff' }).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}
