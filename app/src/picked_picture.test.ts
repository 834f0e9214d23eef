/*
 * Runs pictureOrRefuse with the decoder and the release call mocked, so each table row sets the
 * declared type and the decode answer separately. A kept file comes back as the same object, with
 * no message and no release. A refused one gives null, one message and one release.
 */
import { appHarness, en } from '../test/app_harness';
import { isPicture } from './core/platform/image';
import { releasePickedImage } from './core/platform/image_picker';
import { pictureOrRefuse } from './picked_picture';

jest.mock('./core/platform/image', () => ({ isPicture: jest.fn() }));
jest.mock('./core/platform/image_picker', () => ({ releasePickedImage: jest.fn() }));

describe('pictureOrRefuse', () => {
  // The text/plain row decodes, so only its type can refuse it; the text named as a JPEG passes
  // the type check and fails on decoding.
  it.each`
    what                                 | mimeType        | decodes  | kept
    ${'a photo'}                         | ${'image/jpeg'} | ${true}  | ${true}
    ${'a picture of no known type'}      | ${undefined}    | ${true}  | ${true}
    ${'text named as a JPEG'}            | ${'image/jpeg'} | ${false} | ${false}
    ${'a file of another type'}          | ${'text/plain'} | ${true}  | ${false}
  `('$what: kept $kept', async ({ mimeType, decodes, kept }) => {
    const { messages } = await appHarness();
    jest.mocked(isPicture).mockResolvedValue(decodes);
    // The rows share this mock, and a release recorded by one row would otherwise be counted in
    // the next.
    jest.mocked(releasePickedImage).mockClear();
    const file = { uri: 'blob:picked', name: 'picked.jpg', mimeType };
    expect(await pictureOrRefuse(file)).toBe(kept ? file : null);
    expect(messages).toEqual(kept ? [] : [en.get('not_image_file')]);
    expect(jest.mocked(releasePickedImage).mock.calls).toEqual(kept ? [] : [[file]]);
  });

  it('a cancelled pick is no refusal', async () => {
    const { messages } = await appHarness();
    expect(await pictureOrRefuse(null)).toBeNull();
    expect(messages).toEqual([]);
  });
});
