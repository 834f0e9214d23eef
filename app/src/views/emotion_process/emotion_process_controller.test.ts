/*
 * Runs EmotionProcessController against a scripted server, a scripted ad and fake time, so that a
 * game of many seconds plays out at once. setUp builds a model already in the processing stage,
 * starts the controller on it and hands back the fakes to steer and count. The table moves the
 * clock from one moment to the next, sends ad events and compares the model with what must hold by
 * then. The tests after it look at the stored result, the watcher's start of the polling, and
 * dispose, both with timers pending and with a request under way.
 */
import { fakeServer, type FakeAnswer } from '../../../test/fetch_fake';
import type { Interstitial, InterstitialEvent } from '../../core/platform/ads/interstitial';
import { settings } from '../../settings';
import { EmotionProcessController } from './emotion_process_controller';
import { EmotionProcessViewModel } from './emotion_process_view_model';

// The ad comes from the test; the phone SDK behind the real one has no JavaScript side here.
jest.mock('../../core/platform/ads/interstitial', () => ({ createInterstitial: jest.fn() }));

/**
 * The scores are text, and the controller passes them on unconverted, so the result test can
 * spread this same map into what it expects.
 */
const EMOTIONS = { angry: '0.010000', disgusted: '0.005000', fearful: '0.000000', happy: '0.900000', neutral: '0.080000', sad: '0.005000', surprised: '0.000000' };

/**
 * The emotion field is JSON inside JSON, because readEmotionReply parses it a second time when it
 * is a string. `fields` is spread last, so a case overrides just what it names; a field set to
 * undefined is dropped by JSON.stringify and so is missing from the answer.
 */
const reply = (fields: Record<string, unknown>): FakeAnswer => [200, JSON.stringify({ emotion: JSON.stringify(EMOTIONS), age: 31, gender: 1, photo: 'e 1.png', ...fields })];
const FINISHED = reply({});
/**
 * Each of these three fields alone would already make the answer count as pending.
 */
const PENDING = reply({ emotion: null, age: -1, gender: -1 });
/**
 * A bare word, not nested JSON: readEmotionReply compares it before it parses anything or looks at
 * the age.
 */
const NOFACE = reply({ emotion: 'noface', age: -2, gender: -2 });

/** An interstitial that loads (or fails) as soon as it is asked to, and closes when the script says. */
function fakeAd(onLoad: 'loaded' | 'failed' | 'nothing') {
  const listeners: ((event: InterstitialEvent) => void)[] = [];
  const emit = (event: InterstitialEvent) => listeners.forEach((listener) => listener(event));
  // load answers inside the call itself, so with 'loaded' the controller's show, and the 'opened'
  // it emits, follow in the same tick, 1500 ms after the polling started. With 'nothing' the ad
  // stays silent until the test emits an event.
  const ad = {
    load: jest.fn(() => onLoad !== 'nothing' && emit(onLoad)),
    show: jest.fn(() => emit('opened')),
    isLoaded: false,
    addListener: jest.fn((listener: (event: InterstitialEvent) => void) => {
      listeners.push(listener);
      // The controller ignores this unsubscribe function; it lets go of the ad through dispose,
      // which here empties the listener list, so a later emit reaches no one.
      return () => undefined;
    }),
    dispose: jest.fn(() => listeners.splice(0)),
  };
  return { ad: ad as Interstitial & typeof ad, emit };
}

/**
 * With the default `processing` of 0 the polling starts inside start itself; with -1 it waits for
 * the watcher to see a change.
 */
function setUp(replies: FakeAnswer[], onLoad: 'loaded' | 'failed' | 'nothing', processing = 0) {
  const model = new EmotionProcessViewModel();
  // Must come before the controller is built, since its constructor copies `processing` as the
  // value the watcher compares with.
  Object.assign(model, { processing, emotionNo: 7 });
  // The watcher stops for good at its first tick in a stage other than 1.
  model.stage = 1;
  const sent = fakeServer({ 'GET /photo/emotion': replies });
  const { ad, emit } = fakeAd(onLoad);
  const makeAd = jest.fn(() => ad);
  const controller = new EmotionProcessController(model, makeAd);
  const redraw = jest.fn();
  controller.start(redraw);
  return { model, sent, ad, emit, makeAd, controller, redraw };
}

interface Seen {
  processing?: number;
  stage?: number;
  polls?: number;
  shown?: number;
}

/** At each time (ms since the page showed with the upload through): an ad event to send, then what must hold. */
type Script = [atMs: number, event: InterstitialEvent | null, expected: Seen][];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('processing: the stages of one game', () => {
  // In the first script the requests go out at 1000, 2000 and 3000 ms and the ad shows at 1500.
  // Closing it at 1800 sets `processing` to 1, and the third answer sets it to 2. The watcher
  // ticks every 500 ms and notices that at 3000 or 3500, so the result stage comes at 5000 or
  // 5500, between the checks at 4900 and 5600.
  test.each<[string, FakeAnswer[], 'loaded' | 'failed' | 'nothing', Script]>([
    [
      'the ad closes before the result',
      [PENDING, PENDING, FINISHED],
      'loaded',
      [
        [900, null, { processing: 0, polls: 0, shown: 0 }],
        [1400, null, { polls: 1, shown: 0 }],
        [1600, null, { processing: 0, shown: 1 }],
        [1800, 'closed', { processing: 1 }],
        [3100, null, { processing: 2, polls: 3, stage: 1 }],
        [4900, null, { stage: 1 }],
        [5600, null, { stage: 2, polls: 3 }],
      ],
    ],
    [
      'the result comes before the ad closes',
      [FINISHED],
      'loaded',
      [
        [1100, null, { processing: 2, polls: 1 }],
        [3900, null, { stage: 1, shown: 1 }],
        [4000, 'closed', { processing: 2 }],
        [5900, null, { stage: 1 }],
        [6000, null, { stage: 2 }],
      ],
    ],
    [
      'the ad fails to load',
      [PENDING, FINISHED],
      'failed',
      [
        [1600, null, { processing: 1, shown: 0 }],
        [2100, null, { processing: 2, polls: 2 }],
        [3900, null, { stage: 1 }],
        [4600, null, { stage: 2 }],
      ],
    ],
    [
      '"noface" ends the polling; the ad closing changes nothing more',
      [NOFACE],
      'loaded',
      [
        [1100, null, { processing: 3, polls: 1 }],
        [3000, 'closed', { processing: 3 }],
        [20000, null, { processing: 3, stage: 1, polls: 1 }],
      ],
    ],
    [
      'age -1, gender -1, a null or missing emotion keep polling once a second',
      [reply({ age: -1 }), reply({ gender: -1 }), reply({ emotion: null }), reply({ emotion: undefined }), FINISHED],
      'nothing',
      [
        [1100, null, { polls: 1, processing: 0 }],
        [4100, null, { polls: 4, processing: 0 }],
        [5100, null, { polls: 5, processing: 2 }],
        // The ad never ended: the result waits.
        [20000, null, { stage: 1, polls: 5 }],
      ],
    ],
    ['a 500 ends the polling, the spinner stays', [[500]], 'nothing', [[20000, null, { polls: 1, processing: 0, stage: 1 }]]],
    ['no answer ends the polling', ['fail'], 'nothing', [[20000, null, { polls: 1, processing: 0, stage: 1 }]]],
    ['an unreadable answer ends the polling', [[200, 'oops']], 'nothing', [[20000, null, { polls: 1, processing: 0 }]]],
    [
      'age -2 is a finished analysis',
      [reply({ age: -2, gender: -2 })],
      'failed',
      [
        [1100, null, { processing: 2 }],
        [4100, null, { stage: 2 }],
      ],
    ],
  ])('%s', async (_name, replies, onLoad, script) => {
    const { model, sent, ad, emit } = setUp(replies, onLoad);
    let now = 0;
    for (const [at, event, expected] of script) {
      // Script times count from the start, while the clock moves by steps: from 1400 to 1600 it
      // advances 200 ms. The times of a script must therefore rise.
      await jest.advanceTimersByTimeAsync(at - now);
      now = at;
      // Sent before the model is read, so the expected values of a row include what the event
      // changes at once.
      if (event) emit(event);
      const seen: Seen = { processing: model.processing, stage: model.stage, polls: sent.length, shown: ad.show.mock.calls.length };
      // A partial match: what a row leaves out is not checked at that moment.
      expect(seen).toMatchObject(expected);
    }
  });
});

describe('processing', () => {
  test('the finished result: the emotion map with age and gender, the analysed photo address; no request carries a token', async () => {
    const { model, sent, makeAd } = setUp([PENDING, reply({ age: 27, gender: 0 })], 'failed');
    // Long enough for two polls: the one at 1000 ms is pending, the one at 2000 ms brings the
    // result.
    await jest.advanceTimersByTimeAsync(2100);
    expect(model.emotionResult).toEqual({ ...EMOTIONS, age: 27, gender: 0 });
    expect(model.resultPhotoUrl).toBe(`${settings.baseUrl}/photo/emotion/image?filename=e%201.png`);
    expect(sent.map((request) => [request.path, request.headers])).toEqual([
      ['/photo/emotion?no=7', {}],
      ['/photo/emotion?no=7', {}],
    ]);
    expect(makeAd).toHaveBeenCalledWith(settings.adUnits.emotionInterstitial);
  });

  test('the watcher starts the polling when the upload lets it, redraws on each change, and loads the ad 1.5 s later', async () => {
    const { model, sent, ad, redraw } = setUp([PENDING], 'nothing', -1);
    await jest.advanceTimersByTimeAsync(3000);
    expect([sent.length, redraw.mock.calls.length, ad.load.mock.calls.length]).toEqual([0, 0, 0]);
    // Set at 3000 ms, just after a watcher tick. The tick at 3500 notices it and starts the
    // polling, so the first request goes out at 4500 and the ad loads at 5000.
    model.processing = 0;
    await jest.advanceTimersByTimeAsync(500);
    expect(redraw).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(1);
    expect(ad.load).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(500);
    expect(ad.load).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(10_000);
    // Pending answers leave `processing` alone, so the watcher finds nothing more to redraw.
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  test('leaving the page stops the polling, the watcher, the pending moves and the ad', async () => {
    const { model, sent, ad, emit, controller, redraw } = setUp([FINISHED], 'loaded');
    await jest.advanceTimersByTimeAsync(1600);
    emit('closed');
    // The result is here and the ad is over: a move to the result stage is pending.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    // Two timers are waiting here: the watcher's next tick and the move to the result stage, due 2
    // s after the ad closed, at 3600 ms.
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
    expect(ad.dispose).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(20_000);
    expect([model.stage, sent.length]).toEqual([1, 1]);
    // This one call came before dispose, when the watcher noticed `processing` going from 0 to 2.
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  test('an answer that arrives after the page has gone changes nothing', async () => {
    const { model, controller } = setUp([FINISHED], 'nothing');
    let answer: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (answer = resolve));
    const fetch = global.fetch as jest.Mock;
    // Taken before the mock is replaced: the new implementation needs the old one to answer, and
    // calling fetch from inside it would call itself.
    const reply = fetch.getMockImplementation()!;
    fetch.mockImplementation(async (...args: unknown[]) => {
      await arrived;
      return reply(...args);
    });
    await jest.advanceTimersByTimeAsync(1000);
    // The 1000 ms sleep is over and the request is waiting, so stopping the timers can't end this
    // poll. The `disposed` check after the request has to drop the answer.
    controller.dispose();
    answer();
    await jest.advanceTimersByTimeAsync(20_000);
    expect([model.processing, model.emotionResult]).toEqual([0, undefined]);
  });
});
