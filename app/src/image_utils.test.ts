import { encode, decode, type RawImage } from '../test/image/node_codec';
import { type AppFile, readFileBytes, writeFileBytes } from './core/platform/files';
import { ImageUtils, RESIZE_FILE_NAME } from './image_utils';

// The documents directory as a map, so output bytes can be read back.
jest.mock('./core/platform/files', () => {
  const stored = new Map<string, Uint8Array>();
  return {
    documentsDirectory: async () => '/documents',
    readFileBytes: async (file: { uri: string }) => {
      const bytes = stored.get(file.uri);
      if (!bytes) throw new Error(`No file ${file.uri}`);
      return bytes;
    },
    writeFileBytes: async (path: string, bytes: Uint8Array, mimeType: string) => {
      stored.set(path, bytes);
      return { uri: path, name: path.slice(path.lastIndexOf('/') + 1), mimeType };
    },
  };
});

// The pure-TypeScript codec in place of the phone's native one.
jest.mock('./core/platform/image', () => {
  const codec = jest.requireActual('../test/image/node_codec');
  const files = jest.requireMock('./core/platform/files');
  return {
    renderImage: async (file: unknown, size: unknown, format: unknown) =>
      codec.renderImageBytes(await files.readFileBytes(file), size, format),
  };
});

type Rgb = [number, number, number];
const RED: Rgb = [255, 0, 0];
const BLUE: Rgb = [0, 0, 255];
const GREEN: Rgb = [0, 255, 0];

/** Red left half, blue right half, green top-left 8×8 block: every turn and mirror looks different. */
function marked(width: number, height: number): RawImage {
  const pixels = new Uint32Array(width * height);
  const rgba = (c: Rgb) => new Uint32Array(new Uint8Array([...c, 255]).buffer)[0]!;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    pixels.fill(rgba(RED), row, row + Math.ceil(width / 2));
    pixels.fill(rgba(BLUE), row + Math.ceil(width / 2), row + width);
    if (y < 8) pixels.fill(rgba(GREEN), row, row + Math.min(8, width));
  }
  return { width, height, data: new Uint8Array(pixels.buffer) };
}

/** A JPEG carrying an APP1 Exif segment, little endian, with just the orientation tag. */
function withOrientation(jpeg: Uint8Array, tag: number): Uint8Array {
  const segment = new Uint8Array(36);
  const view = new DataView(segment.buffer);
  view.setUint16(0, 0xffe1);
  view.setUint16(2, 34);
  segment.set([0x45, 0x78, 0x69, 0x66, 0, 0, 0x49, 0x49], 4);
  const tiff = 10;
  view.setUint16(tiff + 2, 42, true);
  view.setUint32(tiff + 4, 8, true);
  view.setUint16(tiff + 8, 1, true);
  view.setUint16(tiff + 10, 0x0112, true);
  view.setUint16(tiff + 12, 3, true);
  view.setUint32(tiff + 14, 1, true);
  view.setUint16(tiff + 18, tag, true);
  const out = new Uint8Array(jpeg.length + segment.length);
  out.set(jpeg.subarray(0, 2));
  out.set(segment, 2);
  out.set(jpeg.subarray(2), 2 + segment.length);
  return out;
}

let inputs = 0;
async function input(bytes: Uint8Array): Promise<AppFile> {
  return writeFileBytes(`/picked/${++inputs}`, bytes, 'application/octet-stream');
}

async function resized(bytes: Uint8Array, opts?: { size?: number; type?: string }) {
  const file = await ImageUtils.resizeImage(await input(bytes), opts);
  const written = await readFileBytes(file);
  return { file, written, image: decode(written) };
}

function colourAt(image: RawImage, x: number, y: number): Rgb {
  const i = (y * image.width + x) * 4;
  return [image.data[i]!, image.data[i + 1]!, image.data[i + 2]!];
}

function near(actual: Rgb, expected: Rgb): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]!) < 40);
}

const JPEG_MAGIC = [0xff, 0xd8];
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47];
const magic = (bytes: Uint8Array, expected: number[]) => [...bytes.subarray(0, expected.length)].join() === expected.join();

describe('ImageUtils.resizeImage sizes', () => {
  it.each`
    width   | height  | format    | opts                          | out
    ${1000} | ${750}  | ${'jpeg'} | ${{ size: 1280, type: 'jpg' }} | ${[1280, 960]}
    ${4000} | ${3000} | ${'jpeg'} | ${undefined}                  | ${[480, 360]}
    ${400}  | ${300}  | ${'png'}  | ${{ size: 48 }}               | ${[48, 36]}
    ${333}  | ${100}  | ${'png'}  | ${{ size: 100 }}              | ${[100, 30]}
    ${30}   | ${1000} | ${'png'}  | ${{ size: 7 }}                | ${[7, 233]}
  `('$width×$height $format with $opts → $out', async ({ width, height, format, opts, out }) => {
    const { image } = await resized(encode(marked(width, height), format), opts);
    expect([image.width, image.height]).toEqual(out);
  });

  it('copies a picture that already has the size unchanged', async () => {
    const source = marked(48, 36);
    const { image } = await resized(encode(source, 'png'), { size: 48 });
    expect(new Uint8Array(image.data)).toEqual(source.data);
  });
});

describe('ImageUtils.resizeImage orientation', () => {
  // Where the red half, the blue half and the green corner of marked(32, 16) end up.
  it.each`
    tag  | size  | out         | red         | blue        | green
    ${1} | ${32} | ${[32, 16]} | ${[4, 12]}  | ${[28, 8]}  | ${[2, 2]}
    ${2} | ${32} | ${[32, 16]} | ${[28, 12]} | ${[4, 8]}   | ${[29, 2]}
    ${3} | ${32} | ${[32, 16]} | ${[28, 4]}  | ${[4, 8]}   | ${[29, 13]}
    ${5} | ${16} | ${[16, 32]} | ${[8, 10]}  | ${[8, 28]}  | ${[2, 2]}
    ${6} | ${16} | ${[16, 32]} | ${[8, 10]}  | ${[8, 28]}  | ${[13, 2]}
    ${6} | ${8}  | ${[8, 16]}  | ${[4, 5]}   | ${[4, 14]}  | ${[7, 1]}
    ${8} | ${16} | ${[16, 32]} | ${[8, 22]}  | ${[8, 4]}   | ${[2, 29]}
  `('tag $tag at $size wide', async ({ tag, size, out, red, blue, green }) => {
    const jpeg = withOrientation(encode(marked(32, 16), 'jpeg'), tag);
    const { image } = await resized(jpeg, { size });
    expect([image.width, image.height]).toEqual(out);
    expect(near(colourAt(image, red[0], red[1]), RED)).toBe(true);
    expect(near(colourAt(image, blue[0], blue[1]), BLUE)).toBe(true);
    expect(near(colourAt(image, green[0], green[1]), GREEN)).toBe(true);
  });
});

describe('ImageUtils.resizeImage output file', () => {
  it.each`
    type         | magicBytes    | mimeType
    ${'jpg'}     | ${JPEG_MAGIC} | ${'image/jpeg'}
    ${'png'}     | ${PNG_MAGIC}  | ${'image/png'}
    ${'jpeg'}    | ${PNG_MAGIC}  | ${'image/png'}
    ${'JPG'}     | ${PNG_MAGIC}  | ${'image/png'}
    ${'webp'}    | ${PNG_MAGIC}  | ${'image/png'}
    ${undefined} | ${PNG_MAGIC}  | ${'image/png'}
  `('type $type writes $mimeType bytes to the fixed file', async ({ type, magicBytes, mimeType }) => {
    const { file, written } = await resized(encode(marked(20, 10), 'jpeg'), { size: 10, type });
    expect(magic(written, magicBytes)).toBe(true);
    expect(file).toEqual({ uri: `/documents/${RESIZE_FILE_NAME}`, name: 'resize_emotion_photo.png', mimeType });
  });

  it('replaces the previous output', async () => {
    await resized(encode(marked(20, 10), 'png'), { size: 10, type: 'jpg' });
    const { file, image } = await resized(encode(marked(20, 10), 'png'), { size: 16 });
    expect(file.uri).toBe(`/documents/${RESIZE_FILE_NAME}`);
    expect(image.width).toBe(16);
  });
});

describe('ImageUtils.resizeImage rejects', () => {
  it.each`
    what                        | bytes
    ${'text'}                   | ${new TextEncoder().encode('not a picture at all')}
    ${'an empty file'}          | ${new Uint8Array()}
    ${'a cut-off JPEG'}         | ${encode(marked(32, 16), 'jpeg').subarray(0, 40)}
    ${'a picture too flat'}     | ${encode(marked(100, 1), 'png')}
  `('$what', async ({ bytes }) => {
    await expect(ImageUtils.resizeImage(await input(bytes), { size: 48 })).rejects.toThrow();
  });
});
