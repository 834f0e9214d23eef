/*
 * Drives VillianState through injected fakes, from the page's start through pick, picture check,
 * classification, ad and result to its disposal. `setUp` builds a started state, and each test
 * overrides only the dependency whose outcome it varies. Calls recorded by the mocks show how far
 * an attempt got, and the shared `order` array shows what came first. Tests that need an attempt
 * still in flight hold the classification promise open and resolve it by hand.
 */
import type { Interstitial, InterstitialEvent } from './core/platform/ads/interstitial';
import type { Recognition } from './core/platform/classifier';
import type { AppFile } from './core/platform/files';
import { settings } from './settings';
import { VillianState, type VillianDeps } from './villian_state';

// The state gets its platform pieces injected; the real modules are not needed here.
jest.mock('./core/platform/classifier', () => ({ loadModel: jest.fn(), classifyImage: jest.fn() }));
// Jest lifts these calls above the imports, so villian_state already receives the stubs when it
// loads. interstitial_types is not mocked, so the reload tests run through the real `keepLoaded`.
jest.mock('./core/platform/ads/interstitial', () => ({ createInterstitial: jest.fn() }));

/**
 * An ad whose events the test plays itself with `emit`. Only the latest listener is kept, and the
 * returned unsubscribe does nothing; before a listener is added, `emit` has no effect.
 */
function fakeAd() {
  let listener: ((event: InterstitialEvent) => void) | undefined;
  const ad = {
    load: jest.fn(),
    show: jest.fn(),
    isLoaded: false,
    addListener: jest.fn((l: (event: InterstitialEvent) => void) => {
      listener = l;
      return () => undefined;
    }),
    dispose: jest.fn(),
    emit: (event: InterstitialEvent) => listener?.(event),
  };
  // `satisfies` checks the shape without widening the type, so the members remain jest mocks that
  // the tests can assert on.
  return ad satisfies Interstitial & { emit: unknown };
}

const PHOTO: AppFile = { uri: 'file:///picked/face.jpg', name: 'face.jpg' };
const FOUND: Recognition[] = [{ label: '3 그린 고블린', confidence: 0.8 }];

/**
 * Returns a state that has already been started, so its ad exists and one model load has begun.
 * Overrides are spread last and replace the defaults; `ads` collects one fake for each
 * `createInterstitial` call.
 */
function setUp(overrides: Partial<VillianDeps> = {}) {
  const ads: ReturnType<typeof fakeAd>[] = [];
  const order: string[] = [];
  const deps: VillianDeps = {
    loadModel: jest.fn(async () => 'model loaded with 100 labels'),
    classifyImage: jest.fn(async () => FOUND),
    pickImage: jest.fn(async () => PHOTO),
    pictureOnly: jest.fn(async (file: AppFile | null) => file),
    releasePicked: jest.fn(),
    createInterstitial: jest.fn(() => {
      const ad = fakeAd();
      // Writes to the same array as `openResult`, which makes the order of the two calls
      // comparable.
      ad.show.mockImplementation(() => order.push('ad'));
      ads.push(ad);
      return ad;
    }),
    openResult: jest.fn(() => order.push('result')),
    log: { debug: jest.fn(), info: jest.fn(), warning: jest.fn() },
    ...overrides,
  };
  const state = new VillianState(deps);
  state.start();
  return { deps, ads, order, state };
}

describe('VillianState', () => {
  it('on each visit loads the model without waiting and creates and loads its own ad', async () => {
    const first = setUp();
    expect(first.deps.loadModel).toHaveBeenCalledTimes(1);
    expect(first.deps.createInterstitial).toHaveBeenCalledWith(settings.adUnits.villainInterstitial);
    expect(first.ads[0]!.load).toHaveBeenCalledTimes(1);
    // A second start finds `interstitialAd` set and returns early, so no further ad is created.
    first.state.start();
    expect(first.ads).toHaveLength(1);
    first.state.dispose();
    expect(first.ads[0]!.dispose).toHaveBeenCalled();

    const second = setUp();
    expect(second.deps.loadModel).toHaveBeenCalledTimes(1);
    expect(second.ads).toHaveLength(1);
    // Gives the `then` handler on loadModel's promise its turn; the log line is not written
    // synchronously by `start`.
    await Promise.resolve();
    expect(second.deps.log.info).toHaveBeenCalledWith(expect.stringContaining('model loaded'));
  });

  it('a failed model load is only logged; the tile still works', async () => {
    // The rejection goes to the second handler of `then`, and the attempt does not wait for the
    // load, so it still reaches the result.
    const { deps, state } = setUp({ loadModel: jest.fn(async () => Promise.reject(new Error('no wasm'))) });
    await state.pickAndClassify();
    expect(deps.log.warning).toHaveBeenCalledWith(expect.stringContaining('no wasm'));
    expect(deps.openResult).toHaveBeenCalled();
  });

  it('a picked file that is no picture is refused before anything is classified or shown', async () => {
    const { deps, ads, state } = setUp({ pictureOnly: jest.fn(async () => null) });
    await state.pickAndClassify();
    expect(deps.pictureOnly).toHaveBeenCalledWith(PHOTO);
    expect(deps.classifyImage).not.toHaveBeenCalled();
    expect(ads[0]!.show).not.toHaveBeenCalled();
    expect(deps.openResult).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('reloads the ad at once when it is closed, and only then', () => {
    const { ads } = setUp();
    const ad = ads[0]!;
    // The count stays at the one load made by `start`: a failed ad is not retried here, only a
    // closed one is loaded again.
    for (const event of ['loaded', 'opened', 'clicked', 'failed'] as const) ad.emit(event);
    expect(ad.load).toHaveBeenCalledTimes(1);
    ad.emit('closed');
    expect(ad.load).toHaveBeenCalledTimes(2);
  });

  it('classifies the picked file, asks the ad to show, then opens the result with the list and the file', async () => {
    const { deps, ads, order, state } = setUp();
    await state.pickAndClassify();
    expect(deps.classifyImage).toHaveBeenCalledWith(PHOTO.uri);
    expect(ads[0]!.show).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['ad', 'result']);
    expect(deps.openResult).toHaveBeenCalledWith({ recognitions: FOUND, imagePath: PHOTO.uri });
  });

  // Null from the classifier is an answer, not a failure: only a rejection leaves `classified`
  // false, so both cases here still open the result.
  it.each([
    ['an empty list', [] as Recognition[]],
    ['no list', null],
  ])('opens the result with %s too', async (_, recognitions) => {
    const { deps, state } = setUp({ classifyImage: jest.fn(async () => recognitions) });
    await state.pickAndClassify();
    expect(deps.openResult).toHaveBeenCalledWith({ recognitions, imagePath: PHOTO.uri });
  });

  it('a cancelled pick changes nothing', async () => {
    const { deps, ads, state } = setUp({ pickImage: jest.fn(async () => null) });
    await state.pickAndClassify();
    expect(deps.classifyImage).not.toHaveBeenCalled();
    expect(ads[0]!.show).not.toHaveBeenCalled();
    expect(deps.openResult).not.toHaveBeenCalled();
    expect(state.busy).toBe(false);
  });

  it('a failed classification ends the attempt: no ad, no result, and the tile works again', async () => {
    // Rejects once, then succeeds. The second call can start a new attempt only because the first
    // one's `finally` cleared `attempt` even though classification failed.
    const classifyImage = jest.fn().mockRejectedValueOnce(new Error('not a picture')).mockResolvedValueOnce(FOUND);
    const { deps, ads, state } = setUp({ classifyImage });
    await state.pickAndClassify();
    expect(ads[0]!.show).not.toHaveBeenCalled();
    expect(deps.openResult).not.toHaveBeenCalled();
    expect(deps.log.warning).toHaveBeenCalledWith(expect.stringContaining('not a picture'));
    await state.pickAndClassify();
    expect(deps.openResult).toHaveBeenCalledTimes(1);
  });

  it('a second tap while an attempt is under way does nothing', async () => {
    // The placeholder is replaced by the real resolver only when classifyImage is called; calling
    // `finish` earlier would leave the attempt pending for good.
    let finish: (list: Recognition[]) => void = () => undefined;
    const classifyImage = jest.fn(() => new Promise<Recognition[]>((resolve) => (finish = resolve)));
    const { deps, state } = setUp({ classifyImage });
    const changes = jest.fn();
    state.subscribe(changes);
    const first = state.pickAndClassify();
    expect(state.busy).toBe(true);
    // Returns the promise of the running attempt instead of opening the picker again.
    const second = state.pickAndClassify();
    // Two turns let the attempt get past the awaited pick and the picture check, so classifyImage
    // has been called before `finish` is used.
    await Promise.resolve();
    await Promise.resolve();
    expect(deps.pickImage).toHaveBeenCalledTimes(1);
    finish(FOUND);
    await Promise.all([first, second]);
    expect(deps.classifyImage).toHaveBeenCalledTimes(1);
    expect(deps.openResult).toHaveBeenCalledTimes(1);
    expect(state.busy).toBe(false);
    // One change when the attempt begins and one when it ends; the ignored tap adds none.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a classification that ends after the page left opens nothing', async () => {
    let finish: (list: Recognition[]) => void = () => undefined;
    const { deps, ads, state } = setUp({ classifyImage: jest.fn(() => new Promise<Recognition[]>((resolve) => (finish = resolve))) });
    const attempt = state.pickAndClassify();
    // Steps until classification has begun, so that `finish` is the real resolver and the page is
    // left in the middle of the attempt.
    while (jest.mocked(deps.classifyImage).mock.calls.length === 0) await Promise.resolve();
    // Disposing sets `interstitialAd` to null, which is what the attempt checks after
    // classification before it shows or opens anything.
    state.dispose();
    finish(FOUND);
    await attempt;
    expect(ads[0]!.show).not.toHaveBeenCalled();
    expect(deps.openResult).not.toHaveBeenCalled();
  });

  it('keeps the shown photo until the next pick or the page goes; a photo that opens nothing is released at once', async () => {
    const second: AppFile = { uri: 'blob:second', name: 'b.jpg' };
    // The first two photos are classified and shown, the third fails. PHOTO is returned again for
    // the third pick, so it appears twice in the release list for two different reasons.
    const pickImage = jest.fn().mockResolvedValueOnce(PHOTO).mockResolvedValueOnce(second).mockResolvedValueOnce(PHOTO);
    const classifyImage = jest.fn().mockResolvedValueOnce(FOUND).mockResolvedValueOnce(FOUND).mockRejectedValueOnce(new Error('broken'));
    const { deps, state } = setUp({ pickImage, classifyImage });
    await state.pickAndClassify();
    expect(deps.releasePicked).not.toHaveBeenCalled();
    await state.pickAndClassify();
    // The earlier photo is released only once the next one has been classified and takes its place
    // as the shown one.
    expect(jest.mocked(deps.releasePicked).mock.calls).toEqual([[PHOTO]]);
    await state.pickAndClassify();
    // This second PHOTO entry is the failed pick releasing itself; `second` is still on the result
    // screen and must not be released yet.
    expect(jest.mocked(deps.releasePicked).mock.calls).toEqual([[PHOTO], [PHOTO]]);
    state.dispose();
    // Leaving the page releases the photo that was still shown, which closes the account: three
    // picks, three releases.
    expect(jest.mocked(deps.releasePicked).mock.calls).toEqual([[PHOTO], [PHOTO], [second]]);
  });
});
