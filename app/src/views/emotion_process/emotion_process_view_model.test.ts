/*
 * Tests the model's own part of the game: startAnalysis from the picked photo to the moment
 * polling may begin, the ways it can fail, leaving the page midway, resetGame and onModelReady.
 * The server, the resize and the clock are faked, so the order of steps and the 2 s wait can be
 * checked exactly. No controller runs here, so `processing` changes through the model alone.
 */
import { appHarness, en } from '../../../test/app_harness';
import { fakeServer, type FakeAnswer } from '../../../test/fetch_fake';
import { dialogService } from '../../core/services/dialog_service';
import { Session } from '../../core/session/session';
import { ImageUtils } from '../../image_utils';
import { EmotionProcessViewModel } from './emotion_process_view_model';

// Puts a real Blob into the form, so the upload test can read the file's name and type back from
// the request body.
jest.mock('../../core/platform/files', () => ({
  appendFileToForm: async (form: FormData, field: string, file: { name: string }, type: string) =>
    form.append(field, new Blob(['png'], { type }), file.name),
}));

const picked = { uri: 'file:///picked/face.jpg', name: 'face.jpg' };
const resized = { uri: 'file:///docs/resize_emotion_photo.png', name: 'resize_emotion_photo.png' };

/**
 * Does by hand what onModelReady does, with the English texts, so a test begins at the start
 * stage.
 */
function newModel(): EmotionProcessViewModel {
  const model = new EmotionProcessViewModel();
  model.localization = en;
  model.stage = 0;
  return model;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the upload', () => {
  test('stage first, then the session, the resize with its defaults and the request, in that order', async () => {
    await appHarness({ id: 'me', token: 'tok en' });
    const order: string[] = [];
    const model = newModel();
    // `stage` is the one field that notifies, so this records the stage change and not the later
    // change of `processing`.
    model.addListener(() => order.push(`stage ${model.stage}`));
    // Bound before the spy takes its place; the mock then notes the call and still returns the
    // harness's session.
    const read = Session.read.bind(Session);
    jest.spyOn(Session, 'read').mockImplementation(async () => {
      order.push('session');
      return read();
    });
    const resize = jest.spyOn(ImageUtils, 'resizeImage').mockImplementation(async () => {
      order.push('resize');
      return resized;
    });
    const sent = fakeServer({
      'POST /photo/emotion/start': () => {
        order.push('POST');
        return [200, '{"no":7,"other":1}'];
      },
    });

    await model.startAnalysis(picked);

    expect(order).toEqual(['stage 1', 'session', 'resize', 'POST']);
    // Compares the whole argument list: the photo alone, with no size or other option beside it.
    expect(resize.mock.calls).toEqual([[picked]]);
    // The token goes out as it is, with no scheme word in front.
    expect(sent[0]!.headers).toEqual({ Authorization: 'tok en' });
    const parts = [...(sent[0]!.body as FormData).entries()];
    expect(parts.map(([name]) => name)).toEqual(['id', 'photo']);
    expect(parts[0]![1]).toBe('me');
    expect(parts[1]![1]).toMatchObject({ name: 'resize_emotion_photo.png', type: 'image/*' });
    expect(model.emotionNo).toBe(7);

    // The polling may start only 2 s after the answer.
    await jest.advanceTimersByTimeAsync(1999);
    // One millisecond short of POLLING_START_DELAY_MS. A controller watching this model would not
    // poll yet.
    expect(model.processing).toBe(-1);
    await jest.advanceTimersByTimeAsync(1);
    expect(model.processing).toBe(0);
    expect(model.stage).toBe(1);
  });

  // The 401 carries a usable number and still fails, because the status is checked before the body
  // is read. In the last case the status is fine, but the reply has no `no` field, so jobNumber
  // gives undefined.
  test.each<[string, FakeAnswer]>([
    ['a 500', [500]],
    ['a 401', [401, '{"no":7}']],
    ['no answer', 'fail'],
    ['a 200 without a number', [200, '{"number":7}']],
  ])('%s shows the server error with its literal button and stays on the upload text', async (_name, answer) => {
    await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(ImageUtils, 'resizeImage').mockResolvedValue(resized);
    fakeServer({ 'POST /photo/emotion/start': answer });
    const model = newModel();
    await model.startAnalysis(picked);
    expect(dialogService.showMessage).toHaveBeenCalledWith(en.get('server_error_alert'), 'Okay');
    // Well past the 2 s delay, which shows that a failed upload never set the timer that starts
    // the polling.
    await jest.advanceTimersByTimeAsync(5000);
    expect([model.stage, model.processing]).toEqual([1, -1]);
  });

  test('no photo: the alert, the start stage stays and nothing is sent', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    const sent = fakeServer({});
    const model = newModel();
    // The null check comes before the stage changes, so there is nothing to undo.
    await model.startAnalysis(null);
    expect(dialogService.showMessage).toHaveBeenCalledWith(en.get('emotion_image_none'), en.get('okay'));
    expect(model.stage).toBe(0);
    expect(sent).toHaveLength(0);
  });

  test('a picture that cannot be read goes back to the start with the not-a-picture alert', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(ImageUtils, 'resizeImage').mockRejectedValue(new Error('not a picture'));
    const sent = fakeServer({});
    const model = newModel();
    await model.startAnalysis(picked);
    expect(sent).toHaveLength(0);
    // The stage had already moved to 1 before the resize failed; resetGame brought it back to 0.
    expect([model.stage, model.processing]).toEqual([0, -1]);
    expect(dialogService.showMessage).toHaveBeenCalledWith(en.get('not_image_file'), en.get('okay'));
  });

  test('an answer after the page has gone changes nothing and starts no timer', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(ImageUtils, 'resizeImage').mockResolvedValue(resized);
    let answer: (value: FakeAnswer) => void = () => undefined;
    // Holds the server's answer back until the test calls `answer`, so the page can be left while
    // the request is under way.
    const pending = new Promise<FakeAnswer>((resolve) => (answer = resolve));
    global.fetch = jest.fn(async () => {
      const [status, body] = (await pending) as [number, string];
      return { status, headers: { get: () => null }, arrayBuffer: async () => new TextEncoder().encode(body).buffer };
    }) as unknown as typeof fetch;
    const model = newModel();
    const upload = model.startAnalysis(picked);
    // Lets the session read and the resize finish, so that the upload is waiting on fetch when the
    // model is disposed.
    await jest.advanceTimersByTimeAsync(10);
    model.dispose();
    answer([200, '{"no":7}']);
    await upload;
    expect(jest.getTimerCount()).toBe(0);
    // The `disposed` check right after the request returns before the number is stored, though the
    // answer was a good one.
    expect(model.emotionNo).toBe(0);
    expect(dialogService.showMessage).not.toHaveBeenCalled();
  });

  test('leaving during the 2 s wait cancels the polling start', async () => {
    await appHarness({ id: 'me', token: 'tok' });
    jest.spyOn(ImageUtils, 'resizeImage').mockResolvedValue(resized);
    fakeServer({ 'POST /photo/emotion/start': [200, '{"no":7}'] });
    const model = newModel();
    await model.startAnalysis(picked);
    // startAnalysis returns as soon as the delay is set and does not wait for it; this is that one
    // timer.
    expect(jest.getTimerCount()).toBe(1);
    model.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(5000);
    expect(model.processing).toBe(-1);
  });
});

test('retry: the start stage first, then the progress and the result emptied; the job number stays', () => {
  const model = newModel();
  Object.assign(model, { processing: 3, emotionNo: 9, resultPhotoUrl: 'http://x/y', emotionResult: { happy: '1' } });
  const seen: unknown[] = [];
  model.addListener(() => seen.push([model.stage, model.processing, model.emotionResult]));
  model.resetGame();
  // One notification, sent by the stage setter while the old progress and result are still in
  // place. A listener must not expect them to be cleared yet.
  expect(seen).toEqual([[0, 3, { happy: '1' }]]);
  // The 9 stays until the next successful upload overwrites it.
  expect([model.stage, model.processing, model.resultPhotoUrl, model.emotionResult, model.emotionNo]).toEqual([0, -1, undefined, undefined, 9]);
});

test('the model is ready: texts, then the start stage', () => {
  const model = new EmotionProcessViewModel();
  expect(model.stage).toBeUndefined();
  expect(model.getString('retry')).toBe('');
  model.onModelReady();
  expect(model.stage).toBe(0);
  expect(model.getString('retry')).not.toBe('');
});
