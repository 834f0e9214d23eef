/*
 * Runs the phone renderImage against mocked Expo modules, so no picture is decoded. It follows one
 * call through its steps: the first render gives the upright size, the rule picks a target, a
 * resize is requested only if the sizes differ, and the second render is saved, read back and
 * deleted.
 */
import { File } from 'expo-file-system';
import { ImageManipulator } from 'expo-image-manipulator';

import { renderImage } from './index';

jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

/** A manipulator context whose picture loads upright at `width`×`height`. */
function fakeContext(width: number, height: number) {
  // The zero width and height do no harm because renderImage takes only the uri from the saved
  // result.
  const scaled = { release: jest.fn(), saveAsync: jest.fn(async () => ({ uri: 'file:///cache/out.bin', width: 0, height: 0 })) };
  const context = { resize: jest.fn(), release: jest.fn(), renderAsync: jest.fn() };
  // Order matters: renderImage renders once to learn the upright size and again for the final
  // picture, even when no resize was requested.
  context.renderAsync.mockResolvedValueOnce({ width, height, release: jest.fn() }).mockResolvedValueOnce(scaled);
  return { context, scaled };
}

describe('phone renderImage', () => {
  const output = { bytes: jest.fn(async () => new Uint8Array([1, 2])), delete: jest.fn() };
  beforeEach(() => {
    // This clears recorded calls but keeps implementations, so the shared output still returns its
    // bytes while the delete count starts at zero for each row.
    jest.clearAllMocks();
    jest.mocked(File).mockImplementation(() => output as unknown as File);
  });

  // The rows cover shrinking, enlarging and an unchanged size; an undefined resize means that
  // resize must not be called.
  it.each`
    upright         | target         | format    | resize                          | save
    ${[4000, 3000]} | ${[1280, 960]} | ${'jpeg'} | ${{ width: 1280, height: 960 }} | ${{ format: 'jpeg', compress: 1 }}
    ${[1000, 750]}  | ${[1280, 960]} | ${'png'}  | ${{ width: 1280, height: 960 }} | ${{ format: 'png', compress: 1 }}
    ${[480, 360]}   | ${[480, 360]}  | ${'png'}  | ${undefined}                    | ${{ format: 'png', compress: 1 }}
  `('$upright → $target $format', async ({ upright, target, format, resize, save }) => {
    const { context, scaled } = fakeContext(upright[0], upright[1]);
    jest.mocked(ImageManipulator.manipulate).mockReturnValue(context as never);
    const rule = jest.fn(() => ({ width: target[0], height: target[1] }));

    const bytes = await renderImage({ uri: 'file:///picked.jpg', name: 'picked.jpg' }, rule, format);

    expect(rule).toHaveBeenCalledWith({ width: upright[0], height: upright[1] });
    if (resize) expect(context.resize).toHaveBeenCalledWith(resize);
    else expect(context.resize).not.toHaveBeenCalled();
    expect(scaled.saveAsync).toHaveBeenCalledWith(save);
    expect(bytes).toEqual(new Uint8Array([1, 2]));
    // The manipulator's own output is only a temporary copy.
    expect(File).toHaveBeenCalledWith('file:///cache/out.bin');
    // Exactly one delete per render, otherwise each picture would leave a file in the cache.
    expect(output.delete).toHaveBeenCalledTimes(1);
  });
});
