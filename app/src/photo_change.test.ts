/*
 * Tests the photo change state from loading the current photo to picking, resizing and uploading a
 * new one. The server is faked and page moves are recorded, so each test can tell what was sent
 * and with which result the page closed. Several tests start one action before another has
 * finished, because picks, loads and saves may overlap. The release of picked files is watched
 * throughout, since the state owns a picked file until it is replaced or the page goes.
 */
import { appHarness, en } from '../test/app_harness';
import { releasePickedImage } from './core/platform/image_picker';
import { fakeServer, type FakeAnswer } from '../test/fetch_fake';
import { ImageUtils } from './image_utils';
import { PhotoChangeState } from './photo_change';
import { settings } from './settings';

// The replacement appends a small blob under the given name and type, so the form's parts can be
// read back without a real file on disk.
jest.mock('./core/platform/files', () => ({
  appendFileToForm: async (form: FormData, field: string, file: { name: string }, type: string) =>
    form.append(field, new Blob(['jpeg'], { type }), file.name),
}));

// Jest moves these mock calls above the imports, so the state already gets the mocked modules.
jest.mock('./core/platform/image_picker', () => ({ releasePickedImage: jest.fn() }));
// The platform's decoder: only the file named "not really.jpg" is no picture.
jest.mock('./core/platform/image', () => ({ isPicture: jest.fn(async (file: { name: string }) => file.name !== 'not really.jpg') }));
// The mock is shared by the whole file, and the release test compares its complete call list, so
// calls left from earlier tests must go.
beforeEach(() => jest.mocked(releasePickedImage).mockClear());

const picked = { uri: 'file:///picked/IMG_1.HEIC', name: 'IMG_1.HEIC' };
/**
 * What the mocked resize returns. Its name differs from the picked file's, which lets the upload
 * test tell which of the two was sent.
 */
const resized = { uri: 'file:///docs/resize_emotion_photo.png', name: 'resize_emotion_photo.png' };

describe('photo change', () => {
  // The space in "p 1.jpg" must reach the address as %201, and a null photo gives a null url,
  // which still counts as loaded.
  test.each([
    ['a photo', '{"id":"me","photo":"p 1.jpg"}', { kind: 'server', url: `${settings.baseUrl}/photo/image?filename=p%201.jpg` }],
    ['no photo yet', '{"id":"me","photo":null}', { kind: 'server', url: null }],
  ])('the current record with %s', async (_name, body, expected) => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({ 'GET /photo': [200, body] });
    const state = new PhotoChangeState();
    await state.loadCurrentPhoto();
    // The record is asked for by id alone: no token is sent, although one is stored.
    expect(sent[0]).toMatchObject({ path: '/photo?id=me', headers: {} });
    expect(state.currentImage).toEqual(expected);
  });

  test.each<[string, FakeAnswer]>([
    ['a refusal', [401]],
    ['no answer', 'fail'],
    ['an unreadable body', [200, 'oops']],
  ])('%s keeps the spinner', async (_name, answer) => {
    await appHarness({ id: 'me' });
    fakeServer({ 'GET /photo': answer });
    const state = new PhotoChangeState();
    await state.loadCurrentPhoto();
    // A null image is what makes the page draw its spinner, unlike a server image whose url is
    // null.
    expect(state.currentImage).toBeNull();
  });

  test('saving before choosing closes with false and sends nothing', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({});
    const state = new PhotoChangeState();
    // Set by hand in place of a load, so the fake server needs no route and any request would show
    // up in the count.
    state.currentImage = { kind: 'server', url: null };
    await state.save();
    // The flag stays on after the pop, so the overlay covers the page until it is gone.
    expect(state.uploading).toBe(true);
    expect(sent).toHaveLength(0);
    expect(moves).toEqual(['pop false']);
  });

  test('a save tapped while the pick is still being checked uploads the picked photo', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(ImageUtils, 'resizeImage').mockResolvedValue(resized);
    const sent = fakeServer({ 'POST /photo/upload': [200] });
    const state = new PhotoChangeState();
    state.currentImage = { kind: 'server', url: null };
    // Not awaited: save starts while the check is running. Without its wait for the pick, it would
    // still see the server image and close with false.
    const picking = state.pick(picked);
    await state.save();
    await picking;
    expect(sent).toHaveLength(1);
    expect(moves).toEqual(['pop true']);
  });

  // The picker reports a cancel as null, which must not clear the choice.
  test('a cancelled pick keeps the earlier one', async () => {
    const state = new PhotoChangeState();
    await state.pick(picked);
    await state.pick(null);
    expect(state.currentImage).toEqual({ kind: 'local', file: picked });
  });

  test.each<[string, FakeAnswer, string]>([
    ['accepted', [200], 'pop true'],
    ['refused', [500], 'pop false'],
  ])('an upload %s', async (_name, answer, move) => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    const resize = jest.spyOn(ImageUtils, 'resizeImage').mockResolvedValue(resized);
    const sent = fakeServer({ 'POST /photo/upload': answer });
    const state = new PhotoChangeState();
    await state.pick(picked);
    await state.save();
    // The picked file itself goes to the resize, while the upload further down carries only the
    // result.
    expect(resize).toHaveBeenCalledWith(picked, { size: 1280, type: 'jpg' });
    // The headers hold the token and nothing else. No content type is set by hand, because fetch
    // adds it for a form together with the boundary.
    expect(sent[0]!.headers).toEqual({ Authorization: 'tok' });
    const parts = [...(sent[0]!.body as FormData).entries()];
    expect(parts.map(([name]) => name)).toEqual(['id', 'photo']);
    // The second part is the photo, under the resized file's name.
    expect(parts[1]![1]).toMatchObject({ name: 'resize_emotion_photo.png', type: 'image/*' });
    expect(moves).toEqual([move]);
  });

  test('an upload that gets no answer keeps the page with the picked photo, to save again or leave', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(ImageUtils, 'resizeImage').mockResolvedValue(resized);
    // The answers are used in turn: the first upload gets none, the second gets a 200.
    const sent = fakeServer({ 'POST /photo/upload': ['fail', [200]] });
    const state = new PhotoChangeState();
    await state.pick(picked);
    await state.save();
    expect(moves).toEqual([]);
    // The overlay must go, or the page would stay covered and the user could not save again.
    expect(state.uploading).toBe(false);
    expect(state.currentImage).toEqual({ kind: 'local', file: picked });
    await state.save();
    expect(sent).toHaveLength(2);
    expect(moves).toEqual(['pop true']);
  });

  test('an answer that comes after the user went back closes nothing', async () => {
    const { moves } = await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(ImageUtils, 'resizeImage').mockResolvedValue(resized);
    fakeServer({ 'POST /photo/upload': [200] });
    const state = new PhotoChangeState();
    await state.pick(picked);
    // Save is left running and the page is disposed before it can finish. The upload still
    // completes with a 200, but a pop now would close whichever page the user has moved on to.
    const saving = state.save();
    state.dispose();
    await saving;
    expect(moves).toEqual([]);
  });

  // The pick passes the first check here and fails only in the resize, so this covers the later of
  // the two places where a file can be refused.
  test('a picture that cannot be read says so, brings back the server photo and keeps the page', async () => {
    const { moves, messages } = await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(ImageUtils, 'resizeImage').mockRejectedValue(new Error('not a picture'));
    const sent = fakeServer({ 'GET /photo': [200, '{"id":"me","photo":"p.jpg"}'] });
    const state = new PhotoChangeState();
    await state.loadCurrentPhoto();
    const server = state.currentImage;
    await state.pick(picked);
    await state.save();
    // The one request is the load of the record: nothing was uploaded.
    expect(sent).toHaveLength(1);
    expect(moves).toEqual([]);
    expect(messages).toEqual([en.get('not_image_file')]);
    expect(state.uploading).toBe(false);
    expect(state.currentImage).toEqual(server);
    expect(releasePickedImage).toHaveBeenCalledWith(picked);
  });

  // The mocked decoder accepts notes.txt, so that row must be refused by its name or type. The
  // second row looks right in both and is refused by the decoder alone.
  test.each([
    ['of another kind', { uri: 'blob:notes', name: 'notes.txt', mimeType: 'text/plain' }],
    ['that only has a picture\'s name', { uri: 'blob:fake', name: 'not really.jpg', mimeType: 'image/jpeg' }],
  ])('a picked file %s is refused at once with a word and changes nothing', async (_name, file) => {
    const { messages } = await appHarness();
    const state = new PhotoChangeState();
    await state.pick(picked);
    await state.pick(file);
    expect(messages).toEqual([en.get('not_image_file')]);
    expect(state.currentImage).toEqual({ kind: 'local', file: picked });
    // A refused file never becomes the current image, so no later replacement or dispose would
    // release it.
    expect(releasePickedImage).toHaveBeenCalledWith(file);
  });

  test('a picked file is released when another replaces it and when the page goes', async () => {
    const state = new PhotoChangeState();
    const second = { uri: 'blob:second', name: 'b.jpg', mimeType: 'image/jpeg' };
    await state.pick(picked);
    await state.pick(second);
    // The first pick replaces nothing and releases nothing; the second releases the first.
    // Comparing the full list also shows that no file is released twice.
    expect(jest.mocked(releasePickedImage).mock.calls).toEqual([[picked]]);
    state.dispose();
    expect(jest.mocked(releasePickedImage).mock.calls).toEqual([[picked], [second]]);
  });

  test('a pick made while the record is on its way stays in front', async () => {
    await appHarness({ id: 'me' });
    fakeServer({ 'GET /photo': [200, '{"id":"me","photo":"p.jpg"}'] });
    const state = new PhotoChangeState();
    // The load is started first and awaited last. Its answer may fill the current image only while
    // that is still null, so the pick wins whichever finishes first.
    const loading = state.loadCurrentPhoto();
    await state.pick(picked);
    await loading;
    expect(state.currentImage).toEqual({ kind: 'local', file: picked });
  });
});
