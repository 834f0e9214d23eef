import sharp, { type Sharp } from 'sharp';

/** What the server accepts as a photo, judged by the bytes and never by the name or declared type. */
export type ImageType = 'jpeg' | 'png' | 'webp';

export interface ImageInfo {
  type: ImageType;
  width: number;
  height: number;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// The app sends at most 1,280 pixels wide; a phone's own camera stays within 4,096 a side.
// A small file can still claim a huge canvas, so these are checked before anything decodes it.
export const MAX_SIDE = 4096;
export const MAX_PIXELS = MAX_SIDE * MAX_SIDE;

export const EXTENSIONS: Record<ImageType, string> = { jpeg: 'jpg', png: 'png', webp: 'webp' };
export const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

// libvips keeps decoded images for reuse; every upload is decoded once, so that would only hold memory.
sharp.cache(false);

type Size = [number, number];

/**
 * The frame size of a JPEG with exactly one frame. Every marker of the file is
 * walked, scans included, so a second frame header anywhere is seen.
 */
function jpegSize(b: Buffer): Size | undefined {
  let size: Size | undefined;
  let i = 2;
  while (i + 1 < b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1]!;
    if (marker === 0xff) { i++; continue; }
    if (marker === 0xd9) return size;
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
    i += 2 + length;
    if (marker === 0xda) {
      if (!size) return undefined;
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xff nor a restart.
      while (i + 1 < b.length && !(b[i] === 0xff && b[i + 1] !== 0x00 && !(b[i + 1]! >= 0xd0 && b[i + 1]! <= 0xd7))) i++;
    }
  }
  return undefined;
}

/** The size of a PNG whose only IHDR chunk comes first; every chunk is walked. */
function pngSize(b: Buffer): Size | undefined {
  if (b.length < 33 || b.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  let i = 8;
  let first = true;
  while (i + 12 <= b.length) {
    const length = b.readUInt32BE(i);
    const type = b.toString('latin1', i + 4, i + 8);
    if (type === 'IHDR' && !first) return undefined;
    first = false;
    i += 12 + length;
    if (type === 'IEND') return i <= b.length ? [b.readUInt32BE(16), b.readUInt32BE(20)] : undefined;
  }
  return undefined;
}

/** The size of a still WebP; a canvas (VP8X) must agree with the one bitstream it holds. */
function webpSize(b: Buffer): Size | undefined {
  if (b.length < 30 || b.readUInt32LE(4) + 8 > b.length) return undefined;
  let canvas: Size | undefined;
  let i = 12;
  while (i + 8 <= b.length) {
    const chunk = b.toString('latin1', i, i + 4);
    const length = b.readUInt32LE(i + 4);
    const at = i + 8;
    if (at + length > b.length) return undefined;
    if (chunk === 'VP8X') {
      if (i !== 12 || length < 10) return undefined;
      // Animations are not photos.
      if (b[at]! & 0x02) return undefined;
      canvas = [b.readUIntLE(at + 4, 3) + 1, b.readUIntLE(at + 7, 3) + 1];
    } else if (chunk === 'VP8 ' || chunk === 'VP8L') {
      let size: Size;
      if (chunk === 'VP8 ') {
        if (length < 10 || b[at + 3] !== 0x9d || b[at + 4] !== 0x01 || b[at + 5] !== 0x2a) return undefined;
        size = [b.readUInt16LE(at + 6) & 0x3fff, b.readUInt16LE(at + 8) & 0x3fff];
      } else {
        if (length < 5 || b[at] !== 0x2f) return undefined;
        const bits = b.readUInt32LE(at + 1);
        size = [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
      }
      if (canvas && (canvas[0] !== size[0] || canvas[1] !== size[1])) return undefined;
      return size;
    } else if (chunk === 'ANIM' || chunk === 'ANMF') {
      return undefined;
    }
    i = at + length + (length & 1);
  }
  return undefined;
}

/**
 * The image's type and size from its structure, or undefined when it is not an
 * image we take: exactly one header, first, within the size limits.
 */
export function inspectImage(b: Buffer): ImageInfo | undefined {
  let type: ImageType;
  let size: Size | undefined;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    type = 'jpeg';
    size = jpegSize(b);
  } else if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    type = 'png';
    size = pngSize(b);
  } else if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') {
    type = 'webp';
    size = webpSize(b);
  } else {
    return undefined;
  }
  if (!size) return undefined;
  const [width, height] = size;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) return undefined;
  return { type, width, height };
}

/** The decoder every image goes through: damaged data is an error, never a partial picture. */
export function decoder(bytes: Buffer): Sharp {
  return sharp(bytes, { failOn: 'error', limitInputPixels: MAX_PIXELS, sequentialRead: true });
}

/**
 * An upload is accepted only when its structure passes and the whole stream
 * decodes to the size its header declares. The decode runs off the event loop;
 * `decode` turns the opened decoder into what the caller keeps of the picture,
 * shrunk on load, so a check costs little memory.
 */
export async function verifyAndDecode<T>(bytes: Buffer, decode: (image: Sharp) => Promise<T>): Promise<{ info: ImageInfo; decoded: T } | undefined> {
  const info = inspectImage(bytes);
  if (!info) return undefined;
  try {
    const image = decoder(bytes);
    const meta = await image.metadata();
    if (meta.width !== info.width || meta.height !== info.height || (meta.pages ?? 1) !== 1) return undefined;
    return { info, decoded: await decode(image) };
  } catch {
    return undefined;
  }
}

// Every pixel is decoded; what comes out only needs to exist, so the cheapest kernel does.
const decodeOnly = (image: Sharp) => image.resize(64, 64, { fit: 'inside', kernel: 'nearest' }).raw().toBuffer();

/** The same check, keeping nothing of the picture. */
export async function verifyImage(bytes: Buffer): Promise<ImageInfo | undefined> {
  return (await verifyAndDecode(bytes, decodeOnly))?.info;
}
