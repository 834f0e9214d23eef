/**
 * Compiled-in settings, read once. Values come from the build environment
 * (EXPO_PUBLIC_* variables are inlined by the bundler); nothing here is secret.
 */

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  /** App server base URL: scheme, host, optional port, no trailing slash. */
  baseUrl: withoutTrailingSlash(process.env.EXPO_PUBLIC_PELLAMY_BASE_URL || 'http://localhost:8080'),
  /**
   * Ad unit ids. The defaults are the ad network's public test units, so a
   * development build never serves real ads; release builds set their own.
   */
  adUnits: {
    evaluateBanner: process.env.EXPO_PUBLIC_AD_EVALUATE_BANNER || 'ca-app-pub-3940256099942544/6300978111',
    evaluateListBanner: process.env.EXPO_PUBLIC_AD_EVALUATE_LIST_BANNER || 'ca-app-pub-3940256099942544/6300978111',
    myInfoBanner: process.env.EXPO_PUBLIC_AD_MY_INFO_BANNER || 'ca-app-pub-3940256099942544/6300978111',
    rankBanner: process.env.EXPO_PUBLIC_AD_RANK_BANNER || 'ca-app-pub-3940256099942544/6300978111',
    emotionStartBanner: process.env.EXPO_PUBLIC_AD_EMOTION_START_BANNER || 'ca-app-pub-3940256099942544/6300978111',
    emotionResultBanner: process.env.EXPO_PUBLIC_AD_EMOTION_RESULT_BANNER || 'ca-app-pub-3940256099942544/6300978111',
    evaluateInterstitial: process.env.EXPO_PUBLIC_AD_EVALUATE_INTERSTITIAL || 'ca-app-pub-3940256099942544/1033173712',
    emotionInterstitial: process.env.EXPO_PUBLIC_AD_EMOTION_INTERSTITIAL || 'ca-app-pub-3940256099942544/1033173712',
    villainInterstitial: process.env.EXPO_PUBLIC_AD_VILLAIN_INTERSTITIAL || 'ca-app-pub-3940256099942544/1033173712',
  },
  /** The app's store identifiers, for the review page. */
  store: {
    androidPackage: 'app.pellamy',
    iosAppId: process.env.EXPO_PUBLIC_IOS_APP_ID || '',
  },
} as const;
