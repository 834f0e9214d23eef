/** Where each store shows this app's page ready for a review: a deep link into the store app and its web page. */
export interface StoreIds {
  androidPackage: string;
  iosAppId: string;
}

export interface ReviewAddresses {
  /** Opens the store app; null when the store has no id for this app. */
  deepLink: string | null;
  /** The same page in a browser; null likewise. */
  webPage: string | null;
}

export function playReviewAddresses({ androidPackage }: StoreIds): ReviewAddresses {
  if (!androidPackage) return { deepLink: null, webPage: null };
  const query = `id=${encodeURIComponent(androidPackage)}&showAllReviews=true`;
  return { deepLink: `market://details?${query}`, webPage: `https://play.google.com/store/apps/details?${query}` };
}

export function appStoreReviewAddresses({ iosAppId }: StoreIds): ReviewAddresses {
  if (!iosAppId) return { deepLink: null, webPage: null };
  const path = `app/id${encodeURIComponent(iosAppId)}?action=write-review`;
  return { deepLink: `itms-apps://apps.apple.com/${path}`, webPage: `https://apps.apple.com/${path}` };
}
