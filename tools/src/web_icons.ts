// The app's icon: a smiling face being given a star (the motif of the rating tab), white on the app's blue.
// Rendered to the favicon, the web app manifest's icons and the phones' launcher icons.
import sharp from 'sharp';
import { round, starPoints } from './svg.ts';

const BLUE = '#3559d6';
const GOLD = '#ffc83d';

/** A five-pointed star centred on (cx, cy), point up. */
function star(cx: number, cy: number, outer: number): string {
  return `<polygon points="${starPoints(cx, cy, outer)}" fill="${GOLD}" stroke="${BLUE}" stroke-width="14" stroke-linejoin="round"/>`;
}

/**
 * The icon on a 512-unit square. `corner` rounds the background (a browser tab shows the shape as drawn);
 * launchers and home screens cut their own shape, so theirs is square and the drawing keeps to the
 * central circle that every mask leaves (`scale` shrinks it further for Android's adaptive foreground).
 */
export function iconSvg({ corner = 0, scale = 1, background = true }: { corner?: number; scale?: number; background?: boolean } = {}): string {
  const face = [
    '<circle cx="236" cy="282" r="142" fill="white"/>',
    `<circle cx="186" cy="258" r="20" fill="${BLUE}"/>`,
    `<circle cx="286" cy="258" r="20" fill="${BLUE}"/>`,
    `<path d="M170 322q66 58 132 0" fill="none" stroke="${BLUE}" stroke-width="22" stroke-linecap="round"/>`,
    star(352, 160, 66),
  ].join('');
  const offset = round(256 * (1 - scale));
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">',
    background ? `<rect width="512" height="512" rx="${corner}" fill="${BLUE}"/>` : '',
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${face}</g>`,
    '</svg>',
  ].join('');
}

async function png(svg: string, size: number): Promise<Uint8Array> {
  return new Uint8Array(await sharp(Buffer.from(svg), { density: (72 * size) / 512 }).resize(size, size).png({ compressionLevel: 9 }).toBuffer());
}

/** An .ico holding PNG images (every current browser reads those). */
export function ico(images: { size: number; png: Uint8Array }[]): Uint8Array {
  const header = 6 + 16 * images.length;
  const out = new Uint8Array(header + images.reduce((sum, image) => sum + image.png.length, 0));
  const view = new DataView(out.buffer);
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, images.length, true);
  let offset = header;
  images.forEach((image, i) => {
    const entry = 6 + 16 * i;
    view.setUint8(entry, image.size >= 256 ? 0 : image.size);
    view.setUint8(entry + 1, image.size >= 256 ? 0 : image.size);
    view.setUint16(entry + 4, 1, true); // colour planes
    view.setUint16(entry + 6, 32, true); // bits per pixel
    view.setUint32(entry + 8, image.png.length, true);
    view.setUint32(entry + 12, offset, true);
    out.set(image.png, offset);
    offset += image.png.length;
  });
  return out;
}

/** Every icon file, by its path under app/. */
export async function buildWebIcons(): Promise<Map<string, Uint8Array>> {
  const tab = iconSvg({ corner: 112 });
  const square = iconSvg();
  const favicon = await Promise.all([16, 32, 48].map(async (size) => ({ size, png: await png(tab, size) })));
  return new Map([
    ['public/favicon.ico', ico(favicon)],
    ['public/icon.svg', new TextEncoder().encode(tab)],
    ['public/icon-192.png', await png(square, 192)],
    ['public/icon-512.png', await png(square, 512)],
    ['public/apple-touch-icon.png', await png(square, 180)],
    ['assets/icon.png', await png(square, 1024)],
    ['assets/adaptive-icon.png', await png(iconSvg({ scale: 0.72, background: false }), 1024)],
  ]);
}
