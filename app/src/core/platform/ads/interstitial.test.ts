/**
 * @jest-environment jsdom
 */
import { createInterstitial as createWebInterstitial, STAND_IN_LOAD_MS } from './interstitial.web';
import { createInterstitial as createPhoneInterstitial } from './interstitial';
import type { InterstitialEvent } from './interstitial_types';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ko', languageTag: 'ko-KR' }] }));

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

describe('web stand-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  it('loads after a delay, covers the page on show and emits closed when its button is pressed', () => {
    const ad = createWebInterstitial('unit-1');
    const events = record(ad);
    ad.show();
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    ad.load();
    expect(ad.isLoaded).toBe(false);
    jest.advanceTimersByTime(STAND_IN_LOAD_MS);
    expect(ad.isLoaded).toBe(true);

    ad.show();
    const button = document.querySelector<HTMLButtonElement>('[role="dialog"] button');
    expect(button?.getAttribute('aria-label')).toBe('광고 닫기');
    expect(document.activeElement).toBe(button);
    // One load serves one show.
    expect(ad.isLoaded).toBe(false);
    button!.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    ad.dispose();
  });

  it('dispose cancels a pending load, removes the layer and silences listeners', () => {
    const ad = createWebInterstitial('unit-1');
    const events = record(ad);
    ad.load();
    ad.dispose();
    jest.advanceTimersByTime(STAND_IN_LOAD_MS);
    expect(events).toEqual([]);

    const shown = createWebInterstitial('unit-2');
    shown.load();
    jest.advanceTimersByTime(STAND_IN_LOAD_MS);
    shown.show();
    shown.dispose();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a removed listener hears nothing more', () => {
    const ad = createWebInterstitial('unit-1');
    const events: InterstitialEvent[] = [];
    const remove = ad.addListener((event) => events.push(event));
    remove();
    ad.load();
    jest.advanceTimersByTime(STAND_IN_LOAD_MS);
    expect(events).toEqual([]);
    ad.dispose();
  });
});

describe('phone interstitial', () => {
  beforeEach(() => {
    mockPhoneAd.loaded = false;
    jest.clearAllMocks();
  });

  it('maps the SDK events, ignores the ones it has no name for and shows only a loaded ad', () => {
    const ad = createPhoneInterstitial('unit-1');
    const events = record(ad);
    ad.show();
    expect(mockPhoneAd.show).not.toHaveBeenCalled();
    for (const type of ['loaded', 'paid', 'opened', 'clicked', 'closed', 'error']) mockPhoneAd.events?.({ type });
    expect(events).toEqual(['loaded', 'opened', 'clicked', 'closed', 'failed']);
    mockPhoneAd.loaded = true;
    ad.show();
    expect(mockPhoneAd.show).toHaveBeenCalledTimes(1);
    ad.dispose();
    expect(mockPhoneAd.events).toBeUndefined();
    expect(ad.isLoaded).toBe(false);
  });

  it('reports a show the SDK refuses as failed', async () => {
    const ad = createPhoneInterstitial('unit-1');
    const events = record(ad);
    mockPhoneAd.loaded = true;
    mockPhoneAd.show.mockRejectedValueOnce(new Error('expired'));
    ad.show();
    await Promise.resolve();
    await Promise.resolve();
    expect(events).toEqual(['failed']);
    ad.dispose();
  });
});
