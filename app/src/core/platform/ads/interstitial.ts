// Phones show the ad network's interstitial; interstitial.web.ts draws a placeholder layer, the web having no ad SDK.
import { AdEventType, InterstitialAd } from 'react-native-google-mobile-ads';
import { InterstitialListeners, type Interstitial, type InterstitialEvent } from './interstitial_types';

export type { Interstitial, InterstitialEvent } from './interstitial_types';

const EVENTS: Partial<Record<string, InterstitialEvent>> = {
  [AdEventType.LOADED]: 'loaded',
  [AdEventType.ERROR]: 'failed',
  [AdEventType.CLOSED]: 'closed',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLICKED]: 'clicked',
};

export function createInterstitial(unitId: string): Interstitial {
  const ad = InterstitialAd.createForAdRequest(unitId);
  const listeners = new InterstitialListeners();
  let disposed = false;
  const unsubscribe = ad.addAdEventsListener(({ type }) => {
    const event = EVENTS[type];
    if (event && !disposed) listeners.emit(event);
  });
  return {
    load() {
      if (!disposed) ad.load();
    },
    show() {
      if (disposed || !ad.loaded) return;
      // A show the SDK refuses (ad expired meanwhile) is reported like a failed load.
      try {
        ad.show().catch(() => listeners.emit('failed'));
      } catch {
        listeners.emit('failed');
      }
    },
    get isLoaded() {
      return !disposed && ad.loaded;
    },
    addListener(listener) {
      return listeners.add(listener);
    },
    dispose() {
      disposed = true;
      unsubscribe();
      ad.removeAllListeners();
      listeners.clear();
    },
  };
}
