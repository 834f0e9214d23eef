/*
 * Checks the part of resizing that ImageUtils does itself: the size it computes, the format it
 * asks for and the file it writes. The fake renderer calls the size function with a chosen picture
 * size and returns the result as text, which the fake documents directory keeps in a map. Reading
 * that text back, "10x5 png" for example, shows size and format in one string. The map outlives
 * the single test, so tests about a previous output write their own first.
 */
import { type AppFile, readFileBytes } from './core/platform/files';
import { renderImage, type ImageSize } from './core/platform/image';
import { ImageUtils, RESIZE_FILE_NAME } from './image_utils';

// The documents directory as a map, so output bytes can be read back.
jest.mock('./core/platform/files', () => {
  // Created inside the factory because Jest moves jest.mock calls above the imports, where a
  // constant of this module would not exist yet.
  const stored = new Map<string, Uint8Array>();
  return {
    documentsDirectory: async () => '/documents',
    readFileBytes: async (file: { uri: string }) => {
      const bytes = stored.get(file.uri);
      // Throwing makes a test fail when it reads an output that was not written, instead of
      // comparing an empty text.
      if (!bytes) throw new Error(`No file ${file.uri}`);
      return bytes;
    },
    writeFileBytes: async (path: string, bytes: Uint8Array, mimeType: string) => {
      stored.set(path, bytes);
      return { uri: path, name: path.slice(path.lastIndexOf('/') + 1), mimeType };
    },
  };
});

// Decoding, turning upright and scaling are the platform's (phone library or browser canvas); here the
// picture is `upright` pixels large and the layer writes, as text, the size and format it was asked for.
jest.mock('./core/platform/image', () => ({ renderImage: jest.fn() }));

function pictureOf(upright: ImageSize): void {
  jest.mocked(renderImage).mockImplementation(async (_file, size, format) => {
    // The size function runs inside this async fake, so an error it throws becomes a rejected
    // render, which resizeImage passes on.
    const { width, height } = size(upright);
    return new TextEncoder().encode(`${width}x${height} ${format}`);
  });
}

const PICKED: AppFile = { uri: 'file:///picked.jpg', name: 'picked.jpg' };

async function resized(upright: ImageSize, opts?: { size?: number; type?: string }) {
  pictureOf(upright);
  const file = await ImageUtils.resizeImage(PICKED, opts);
  return { file, written: new TextDecoder().decode(await readFileBytes(file)) };
}

describe('ImageUtils.resizeImage', () => {
  // The height is truncated: 999 × 480 / 1000 = 479.52 and 2 × 4 / 3 = 2.67 round up but must not.
  it.each`
    upright         | opts                           | out
    ${[4000, 3000]} | ${undefined}                   | ${'480x360'}
    ${[1000, 750]}  | ${{ size: 1280, type: 'jpg' }} | ${'1280x960'}
    ${[1000, 999]}  | ${{ size: 480 }}               | ${'480x479'}
    ${[3, 2]}       | ${{ size: 4 }}                 | ${'4x2'}
    ${[333, 100]}   | ${{ size: 100 }}               | ${'100x30'}
    ${[30, 1000]}   | ${{ size: 7 }}                 | ${'7x233'}
    ${[480, 360]}   | ${{ size: 480 }}               | ${'480x360'}
  `('$upright with $opts → $out', async ({ upright, opts, out }) => {
    // The format after the space is left out, as the rows ask for different ones. Tall pictures
    // follow the same rule: 1000 × 7 / 30 = 233.33 gives 233.
    const { written } = await resized({ width: upright[0], height: upright[1] }, opts);
    expect(written.split(' ')[0]).toBe(out);
  });

  it.each`
    type         | format    | mimeType
    ${'jpg'}     | ${'jpeg'} | ${'image/jpeg'}
    ${'png'}     | ${'png'}  | ${'image/png'}
    ${'jpeg'}    | ${'png'}  | ${'image/png'}
    ${'JPG'}     | ${'png'}  | ${'image/png'}
    ${'webp'}    | ${'png'}  | ${'image/png'}
    ${undefined} | ${'png'}  | ${'image/png'}
  `('type $type encodes $format into the one output file', async ({ type, format, mimeType }) => {
    // Only the exact text "jpg" gives JPEG. "jpeg" and "JPG" fall through to PNG, and an undefined
    // type takes the default "png".
    const { file, written } = await resized({ width: 20, height: 10 }, { size: 10, type });
    expect(written).toBe(`10x5 ${format}`);
    // The name ends in .png even for JPEG bytes, so the mimeType is what tells the format. Writing
    // the name out here also pins the constant's value.
    expect(file).toEqual({ uri: `/documents/${RESIZE_FILE_NAME}`, name: 'resize_emotion_photo.png', mimeType });
  });

  it('replaces the previous output', async () => {
    await resized({ width: 20, height: 10 }, { size: 10, type: 'jpg' });
    // Width and format both differ from the first run, so bytes left over from it would show in
    // the text.
    const { file, written } = await resized({ width: 20, height: 10 }, { size: 16 });
    expect(file.uri).toBe(`/documents/${RESIZE_FILE_NAME}`);
    expect(written).toBe('16x8 png');
  });

  // 1 × 60 / 100 = 0.6: a rounded height would be 1 pixel.
  it.each`
    what                                  | upright       | size
    ${'a picture too flat for the width'} | ${[100, 1]}   | ${60}
    ${'one far too flat'}                 | ${[5000, 1]}  | ${480}
  `('rejects $what', async ({ upright, size }) => {
    pictureOf({ width: upright[0], height: upright[1] });
    // For the second row 1 × 480 / 5000 = 0.096 truncates to 0, and a height below 1 is an error
    // rather than being raised to 1.
    await expect(ImageUtils.resizeImage(PICKED, { size })).rejects.toThrow('has no height');
  });

  it('rejects what the platform cannot decode, and writes nothing', async () => {
    await resized({ width: 20, height: 10 }, { size: 10 });
    jest.mocked(renderImage).mockRejectedValue(new Error('not a picture'));
    await expect(ImageUtils.resizeImage(PICKED, { size: 10 })).rejects.toThrow('not a picture');
    // The earlier output survives because the file is written only after rendering has succeeded.
    expect(new TextDecoder().decode(await readFileBytes({ uri: `/documents/${RESIZE_FILE_NAME}`, name: RESIZE_FILE_NAME }))).toBe('10x5 png');
  });
});
