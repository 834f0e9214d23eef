// Checked by `tsc`: each `.web` file exports everything its sibling exports, by the same names and
// with types the sibling's users accept (it may export more, for its own tests). Metro gives the
// browser the `.web` file while TypeScript checks callers against the sibling only, so without this
// a web file could drift unseen. src/web_siblings.test.ts keeps the list complete.
/* eslint-disable import/no-duplicates -- the linter resolves both paths of a pair to the web file */

import type * as ApiTransportNative from './core/api/transport';
import type * as ApiTransportWeb from './core/api/transport.web';
import type * as AdsBannerNative from './core/platform/ads/banner';
import type * as AdsBannerWeb from './core/platform/ads/banner.web';
import type * as AdsNative from './core/platform/ads/index';
import type * as AdsWeb from './core/platform/ads/index.web';
import type * as AdsInterstitialNative from './core/platform/ads/interstitial';
import type * as AdsInterstitialWeb from './core/platform/ads/interstitial.web';
import type * as ClassifierNative from './core/platform/classifier/index';
import type * as ClassifierWeb from './core/platform/classifier/index.web';
import type * as FilesNative from './core/platform/files/index';
import type * as FilesWeb from './core/platform/files/index.web';
import type * as ImageNative from './core/platform/image/index';
import type * as ImageWeb from './core/platform/image/index.web';
import type * as ImagePickerNative from './core/platform/image_picker/index';
import type * as ImagePickerWeb from './core/platform/image_picker/index.web';
import type * as LocaleDeviceLanguagesNative from './core/platform/locale/device_languages';
import type * as LocaleDeviceLanguagesWeb from './core/platform/locale/device_languages.web';
import type * as LocaleKeepWordsNative from './core/platform/locale/keep_words';
import type * as LocaleKeepWordsWeb from './core/platform/locale/keep_words.web';
import type * as NetworkNative from './core/platform/network/index';
import type * as NetworkWeb from './core/platform/network/index.web';
import type * as PushNative from './core/platform/push/index';
import type * as PushWeb from './core/platform/push/index.web';
import type * as SecureStoreNative from './core/platform/secure_store/index';
import type * as SecureStoreWeb from './core/platform/secure_store/index.web';
import type * as ShareNative from './core/platform/share/index';
import type * as ShareWeb from './core/platform/share/index.web';
import type * as StoreReviewNative from './core/platform/store_review/index';
import type * as StoreReviewWeb from './core/platform/store_review/index.web';
import type * as WebPageNative from './core/platform/web_page/index';
import type * as WebPageWeb from './core/platform/web_page/index.web';
import type * as ServicesBackKeyNative from './core/services/back_key';
import type * as ServicesBackKeyWeb from './core/services/back_key.web';
import type * as ServicesModalDialogNative from './core/services/modal_dialog';
import type * as ServicesModalDialogWeb from './core/services/modal_dialog.web';
import type * as StartNative from './start';
import type * as StartWeb from './start.web';
import type * as WidgetsGlyphNative from './widgets/glyph';
import type * as WidgetsGlyphWeb from './widgets/glyph.web';
import type * as WidgetsTextButtonNative from './widgets/text_button';
import type * as WidgetsTextButtonWeb from './widgets/text_button.web';

/** `W` when it has every export of `N`, each assignable to `N`'s. */
type Sibling<N, W extends N> = W;

/**
 * The tuple exists only to make the compiler check each pair; it has no value at run time. Naming
 * a pair applies the constraint `W extends N`, so if the web module lacks an export of its
 * sibling, or gives it a type that does not fit, `tsc` reports an error at that entry. The sibling
 * comes first and the web module second: swapped, an extra web export would fail and a missing one
 * could pass. `typeof` a module covers its values, so exported types are not compared. A new pair
 * needs both imports and an entry here.
 */
export type WebSiblings = [
  Sibling<typeof ApiTransportNative, typeof ApiTransportWeb>,
  Sibling<typeof AdsBannerNative, typeof AdsBannerWeb>,
  Sibling<typeof AdsNative, typeof AdsWeb>,
  Sibling<typeof AdsInterstitialNative, typeof AdsInterstitialWeb>,
  Sibling<typeof ClassifierNative, typeof ClassifierWeb>,
  Sibling<typeof FilesNative, typeof FilesWeb>,
  Sibling<typeof ImageNative, typeof ImageWeb>,
  Sibling<typeof ImagePickerNative, typeof ImagePickerWeb>,
  Sibling<typeof LocaleDeviceLanguagesNative, typeof LocaleDeviceLanguagesWeb>,
  Sibling<typeof LocaleKeepWordsNative, typeof LocaleKeepWordsWeb>,
  Sibling<typeof NetworkNative, typeof NetworkWeb>,
  Sibling<typeof PushNative, typeof PushWeb>,
  Sibling<typeof SecureStoreNative, typeof SecureStoreWeb>,
  Sibling<typeof ShareNative, typeof ShareWeb>,
  Sibling<typeof StoreReviewNative, typeof StoreReviewWeb>,
  Sibling<typeof WebPageNative, typeof WebPageWeb>,
  Sibling<typeof ServicesBackKeyNative, typeof ServicesBackKeyWeb>,
  Sibling<typeof ServicesModalDialogNative, typeof ServicesModalDialogWeb>,
  Sibling<typeof StartNative, typeof StartWeb>,
  Sibling<typeof WidgetsGlyphNative, typeof WidgetsGlyphWeb>,
  Sibling<typeof WidgetsTextButtonNative, typeof WidgetsTextButtonWeb>,
];
