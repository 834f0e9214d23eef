// Phones open the store app's review page through a deep link; index.web.ts opens the store's web page in a new tab.
import * as Linking from 'expo-linking';
import { getLogger } from '../../logger';
import { IS_IOS } from '../env';
import { appStoreReviewAddresses, playReviewAddresses, type StoreIds } from './store_urls';

const log = getLogger('openStoreReview');

/**
 * Opens this app's page in the phone's store, ready for a review; the store's
 * web page when the store app is missing. False when nothing could be opened.
 */
export async function openStoreReview(store: StoreIds): Promise<boolean> {
  const { deepLink, webPage } = IS_IOS ? appStoreReviewAddresses(store) : playReviewAddresses(store);
  for (const address of [deepLink, webPage]) {
    if (address === null) continue;
    try {
      await Linking.openURL(address);
      return true;
    } catch (error) {
      log.debug(`cannot open ${address}: ${String(error)}`);
    }
  }
  log.warning('no store page to open');
  return false;
}
