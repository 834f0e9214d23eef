import sharp, { type Sharp } from 'sharp';
import { heavyWork } from './pool.ts';

/** What the server accepts as a photo, judged by the bytes and never by the name or declared type. */
export type ImageType = 'jpeg' | 'png' | 'webp';

export interface ImageInfo {
  type: ImageType;
  width: number;
  height: number;
  /** Something beside the picture: bytes after its end, comments, text or unknown chunks. */
  extra: boolean;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// The app sends at most 1,280 pixels wide; a phone's own camera stays within 4,096 a side.
// A small file can still claim a huge canvas, so these are checked before anything decodes it.
export const MAX_SIDE = 4096;
export const MAX_PIXELS = MAX_SIDE * MAX_SIDE;
// A progressive JPEG's decode costs a pass over the whole picture per scan, whatever the file's
// size: 5,000 scans of one band made a 0.2 MB file take 15 s. Phone cameras, canvas toBlob and
// the native encoders write one scan; libjpeg's progressive script writes 10, mozjpeg 5 to 9.
export const MAX_SCANS = 16;

export const EXTENSIONS: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
export const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

// libvips keeps decoded images for reuse; every upload is decoded once, so that would only hold memory.
sharp.cache(false);

type Size = [number, number];
/** What a walk over the whole file found: the picture's size, and whether anything else came with it. */
type Walk = { size: Size; extra: boolean } | undefined;

// Segments that describe the picture itself; any other application segment, like a comment, is extra.
const JPEG_APPS: [marker: number, signature: string][] = [
  [0xe0, 'JFIF\0'],
  [0xe1, 'Exif\0'],
  [0xe2, 'ICC_PROFILE\0'],
  [0xee, 'Adobe'],
];

/**
 * The frame size of a JPEG with exactly one frame and at most MAX_SCANS scans. Every
 * marker of the file is walked, scans included, so a second frame header anywhere is seen.
 */
function jpegWalk(b: Buffer): Walk {
  let size: Size | undefined;
  let scans = 0;
  let extra = false;
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1]!;
    if (marker === 0xff) { i++; continue; }
    if (marker === 0xd9) return size && { size, extra: extra || i + 2 < b.length };
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) { i += 2; continue; }
    if (i + 4 > b.length) return undefined;
    const length = b.readUInt16BE(i + 2);
    if (length < 2 || i + 2 + length > b.length) return undefined;
    // Start-of-frame markers, excluding DHT (c4), JPG (c8) and DAC (cc).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (size || length < 8) return undefined;
      size = [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    }
    // Hierarchical images (DHP) and size changes after the frame (DNL) are not for phones.
    if (marker === 0xde || marker === 0xdc) return undefined;
    if (marker === 0xfe || (marker >= 0xe0 && marker <= 0xef && !JPEG_APPS.some(([m, s]) => m === marker && b.toString('latin1', i + 4, i + 4 + s.length) === s))) {
      extra = true;
    }
    i += 2 + length;
    if (marker === 0xda) {
      if (!size || ++scans > MAX_SCANS) return undefined;
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xff nor a restart.
      for (i = b.indexOf(0xff, i); i !== -1 && i + 1 < b.length; i = b.indexOf(0xff, i + 1)) {
        const next = b[i + 1]!;
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
      }
      if (i === -1) return undefined;
    }
  }
  return undefined;
}

// Chunks that describe the picture; text (tEXt, zTXt, iTXt) and private chunks are extra.
const PNG_CHUNKS = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND', 'tRNS', 'cHRM', 'gAMA', 'iCCP', 'sBIT', 'sRGB', 'cICP', 'mDCV', 'cLLI', 'bKGD', 'hIST', 'pHYs', 'sPLT', 'eXIf', 'tIME']);

/** The size of a PNG whose only IHDR chunk comes first; every chunk is walked. */
function pngWalk(b: Buffer): Walk {
  if (b.length < 33 || b.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  let i = 8;
  let first = true;
  let extra = false;
  while (i + 12 <= b.length) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    if (type === 'IHDR' && !first) return undefined;
    first = false;
    if (!PNG_CHUNKS.has(type)) extra = true;
    i += 12 + length;
    if (type === 'IEND') return i <= b.length ? { size: [b.readUInt32BE(16), b.readUInt32BE(20)], extra: extra || i < b.length } : undefined;
  }
  return undefined;
}

/** The size of a still WebP; a canvas (VP8X) must agree with the one bitstream it holds. */
function webpWalk(b: Buffer): Walk {
  if (b.length < 30) return undefined;
  const end = b.readUInt32LE(4) + 8;
  if (end > b.length) return undefined;
  let canvas: Size | undefined;
  let size: Size | undefined;
  let extra = end < b.length;
  let i = 12;
  while (i + 8 <= end) {
    const chunk = b.toString('latin1', i, i + 4);
    const length = b.readUInt32LE(i + 4);
    const at = i + 8;
    if (at + length > end) return undefined;
    if (chunk === 'VP8X') {
      if (i !== 12 || length < 10) return undefined;
      // Animations are not photos.
      if (b[at]! & 0x02) return undefined;
      canvas = [b.readUIntLE(at + 4, 3) + 1, b.readUIntLE(at + 7, 3) + 1];
    } else if (chunk === 'VP8 ' || chunk === 'VP8L') {
      if (size) return undefined;
      if (chunk === 'VP8 ') {
        if (length < 10 || b[at + 3] !== 0x9d || b[at + 4] !== 0x01 || b[at + 5] !== 0x2a) return undefined;
        size = [b.readUInt16LE(at + 6) & 0x3fff, b.readUInt16LE(at + 8) & 0x3fff];
      } else {
        if (length < 5 || b[at] !== 0x2f) return undefined;
        const bits = b.readUInt32LE(at + 1);
        size = [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
      }
      if (canvas && (canvas[0] !== size[0] || canvas[1] !== size[1])) return undefined;
    } else if (chunk === 'ANIM' || chunk === 'ANMF') {
      return undefined;
    } else if (chunk !== 'ALPH' && chunk !== 'ICCP' && chunk !== 'EXIF') {
      // XMP is text; anything unknown is not the picture either.
      extra = true;
    }
    i = at + length + (length & 1);
  }
  return size && { size, extra: extra || i < end };
}

/**
 * The image's type and size from its structure, or undefined when it is not an
 * image we take: exactly one header, first, within the size limits.
 */
export function inspectImage(b: Buffer): ImageInfo | undefined {
  let type: ImageType;
  let walk: Walk;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    type = 'jpeg';
    walk = jpegWalk(b);
  } else if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    type = 'png';
    walk = pngWalk(b);
  } else if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    type = 'webp';
    walk = webpWalk(b);
  } else {
    return undefined;
  }
  if (!walk) return undefined;
  const [width, height] = walk.size;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) return undefined;
  return { type, width, height, extra: walk.extra };
}

/** The decoder every image goes through: damaged data is an error, never a partial picture. */
export function decoder(bytes: Buffer): Sharp {
  return sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS, sequentialRead: true });
}

/** The picture alone in its own format, turned as its orientation tag said: nothing that came with it is kept. */
async function reencode(bytes: Buffer, type: ImageType): Promise<{ bytes: Buffer; info: ImageInfo }> {
  const image = decoder(bytes).rotate();
  const encoder = type === 'jpeg' ? image.jpeg({ quality: 92 }) : type === 'png' ? image.png() : image.webp({ quality: 92 });
  const { data, info } = await encoder.toBuffer({ resolveWithObject: true });
  return { bytes: data, info: { type, width: info.width, height: info.height, extra: false } };
}

/**
 * An upload is accepted only when its structure passes and the whole stream
 * decodes to the size its header declares. The decode runs off the event loop;
 * `decode` turns the opened decoder into what the caller keeps of the picture,
 * shrunk on load, so a check costs little memory. `bytes` is what may be stored
 * and served: the upload itself, or the picture encoded anew when anything came
 * with it (bytes after its end, comments, text chunks).
 */
export async function verifyAndDecode<T>(bytes: Buffer, decode: (image: Sharp) => Promise<T>): Promise<{ bytes: Buffer; info: ImageInfo; decoded: T } | undefined> {
  const info = inspectImage(bytes);
  if (!info) return undefined;
  // sharp decodes on libuv's pool, beside the file reads of the pictures being served.
  return heavyWork(async () => {
    try {
      const image = decoder(bytes);
      const meta = await image.metadata();
      if (meta.width !== info.width || meta.height !== info.height || (meta.pages ?? 1) !== 1) return undefined;
      const decoded = await decode(image);
      return { ...(info.extra ? await reencode(bytes, info.type) : { bytes, info }), decoded };
    } catch {
      return undefined;
    }
  });
}

// Every pixel is decoded; what comes out only needs to exist, so the cheapest kernel does.
const decodeOnly = (image: Sharp) => image.resize(64, 64, { fit: 'inside', kernel: 'nearest' }).raw().toBuffer();

/** The same check, keeping nothing of the decoded picture. */
export function verifyImage(bytes: Buffer): Promise<{ bytes: Buffer; info: ImageInfo } | undefined> {
  return verifyAndDecode(bytes, decodeOnly);
}
