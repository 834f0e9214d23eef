/**
 * @jest-environment jsdom
 */
import { createInterstitial, STAND_IN_LOAD_MS } from './interstitial.web';
import type { InterstitialEvent } from './interstitial_types';

// A Korean device locale, which is why the close button is expected to carry the Korean label
// below.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ko', languageTag: 'ko-KR' }] }));

function record(ad: { addListener(listener: (event: InterstitialEvent) => void): () => void }): InterstitialEvent[] {
  const events: InterstitialEvent[] = [];
  ad.addListener((event) => events.push(event));
  return events;
}

describe('web stand-in', () => {
  // Must be in place before load, which schedules its timeout with whichever setTimeout is
  // installed at that moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Takes away a layer that a failed test left behind, which the next test's dialog query would
    // otherwise find.
    document.body.innerHTML = '';
  });

  it('loads after a delay, covers the page on show and emits closed when its button is pressed', () => {
    const ad = createInterstitial('unit-1');
    const events = record(ad);
    // Nothing is loaded yet, so this show must return without drawing a layer or emitting
    // 'opened'; the event list at the end confirms it.
    ad.show();
    expect(document.querySelector('[role="dialog"]')).toBeNull();

    ad.load();
    expect(ad.isLoaded).toBe(false);
    // Advancing by exactly the delay is enough: a fake timer due at 300 ms fires when the clock
    // reaches 300.
    jest.advanceTimersByTime(STAND_IN_LOAD_MS);
    expect(ad.isLoaded).toBe(true);

    ad.show();
    const button = document.querySelector<HTMLButtonElement>('[role="dialog"] button');
    expect(button?.getAttribute('aria-label')).toBe('닫기');
    expect(document.activeElement).toBe(button);
    // One load serves one show.
    expect(ad.isLoaded).toBe(false);
    // The click runs the close handler synchronously, so the layer is gone and 'closed' recorded
    // by the next line, with no timer to advance.
    button!.click();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(events).toEqual(['loaded', 'opened', 'closed']);
    ad.dispose();
  });

  it('dispose cancels a pending load, removes the layer and silences listeners', () => {
    const ad = createInterstitial('unit-1');
    const events = record(ad);
    ad.load();
    ad.dispose();
    // Moves past the moment the load would have finished; a timer that survived dispose would fire
    // here.
    jest.advanceTimersByTime(STAND_IN_LOAD_MS);
    expect(events).toEqual([]);

    const shown = createInterstitial('unit-2');
    shown.load();
    jest.advanceTimersByTime(STAND_IN_LOAD_MS);
    shown.show();
    // Disposes while the layer is still up, the case in which the slot has to take it off the page
    // without a press of the button.
    shown.dispose();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('a removed listener hears nothing more', () => {
    const ad = createInterstitial('unit-1');
    const events: InterstitialEvent[] = [];
    const remove = ad.addListener((event) => events.push(event));
    // Removed before the load starts, so even 'loaded' must not arrive although the slot itself
    // goes on working.
    remove();
    ad.load();
    jest.advanceTimersByTime(STAND_IN_LOAD_MS);
    expect(events).toEqual([]);
    ad.dispose();
  });
});
