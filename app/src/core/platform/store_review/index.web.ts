// Browsers have no store app: the store's web page opens in a new tab; index.ts deep-links into the store app on phones.
import { getLogger } from '../../logger';
import { appStoreReviewAddresses, playReviewAddresses, type StoreIds } from './store_urls';

const log = getLogger('openStoreReview');

const APPLE_DEVICE = /iPhone|iPad|iPod|Macintosh/;

/** The App Store's page on Apple devices when the app has an App Store id, the Play Store's otherwise. */
export async function openStoreReview(store: StoreIds): Promise<boolean> {
  const apple = APPLE_DEVICE.test(navigator.userAgent) ? appStoreReviewAddresses(store).webPage : null;
  const address = apple ?? playReviewAddresses(store).webPage;
  if (address === null) {
    log.warning('no store page to open');
    return false;
  }
  window.open(address, '_blank', 'noopener');
  return true;
}
