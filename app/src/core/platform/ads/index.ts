// Phones start the ad network SDK (app id from app.json); index.web.ts has no SDK to start.
import mobileAds from 'react-native-google-mobile-ads';

/** Requests the start and returns at once; a failed start is not observed. */
export function startAds(): void {
  mobileAds()
    .initialize()
    .catch(() => undefined);
}
