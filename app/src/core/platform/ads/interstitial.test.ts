/*
 * Runs the phone version of createInterstitial against a fake SDK ad. The fake keeps the one
 * listener the slot registers, so a test plays the SDK by calling it with event types and reads
 * the mapped events from a recorder. All tests share that fake, so its loaded flag and call counts
 * are reset before each, and each test disposes its slot to drop the listener.
 */
import { createInterstitial } from './interstitial';
import type { InterstitialEvent } from './interstitial_types';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this constant; it is read only when
 * createForAdRequest runs, by which time it is initialised.
 */
const mockPhoneAd = {
  loaded: false,
  load: jest.fn(),
  show: jest.fn(async () => undefined),
  removeAllListeners: jest.fn(),
  events: undefined as undefined | ((event: { type: string }) => void),
  addAdEventsListener(listener: (event: { type: string }) => void) {
    mockPhoneAd.events = listener;
    return () => (mockPhoneAd.events = undefined);
  },
};
jest.mock('react-native-google-mobile-ads', () => ({
  AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', PAID: 'paid', CLICKED: 'clicked', CLOSED: 'closed' },
  InterstitialAd: { createForAdRequest: () => mockPhoneAd },
}));

function record(ad: { addListener(listener: (event: InterstitialEvent) => void): () => void }): InterstitialEvent[] {
  const events: InterstitialEvent[] = [];
  ad.addListener((event) => events.push(event));
  return events;
}

describe('phone interstitial', () => {
  beforeEach(() => {
    mockPhoneAd.loaded = false;
    // Clears recorded calls but keeps implementations, so show still returns a promise for the
    // slot to attach its catch to.
    jest.clearAllMocks();
  });

  it('maps the SDK events, ignores the ones it has no name for and shows only a loaded ad', () => {
    const ad = createInterstitial('unit-1');
    const events = record(ad);
    ad.show();
    expect(mockPhoneAd.show).not.toHaveBeenCalled();
    // Six types give five events: 'paid' has no entry in the slot's table and is dropped, while
    // 'error' comes out as 'failed'.
    for (const type of ['loaded', 'paid', 'opened', 'clicked', 'closed', 'error']) mockPhoneAd.events?.({ type });
    expect(events).toEqual(['loaded', 'opened', 'clicked', 'closed', 'failed']);
    mockPhoneAd.loaded = true;
    ad.show();
    expect(mockPhoneAd.show).toHaveBeenCalledTimes(1);
    ad.dispose();
    expect(mockPhoneAd.events).toBeUndefined();
    // The fake still says loaded is true here; the slot's own disposed flag makes the answer
    // false.
    expect(ad.isLoaded).toBe(false);
  });

  it('reports a show the SDK refuses as failed', async () => {
    const ad = createInterstitial('unit-1');
    const events = record(ad);
    mockPhoneAd.loaded = true;
    mockPhoneAd.show.mockRejectedValueOnce(new Error('expired'));
    ad.show();
    // The refusal reaches the slot's catch in a microtask after show has returned; these awaits
    // let it run before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['failed']);
    ad.dispose();
  });
});
