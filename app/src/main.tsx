/*
 * Starts the app and defines its root component. The services, the word handling and the start
 * page's preparation come before the root is registered, so the first render finds them done, and
 * ads start last. The root puts the start page and the connection notice inside the shared
 * providers.
 */
import { registerRootComponent } from 'expo';
import { StrictMode } from 'react';
import { LocatorInjector } from './core/locator';
import { startAds } from './core/platform/ads';
import { keepWordsWhole } from './core/platform/locale/keep_words';
import { AppFrame } from './core/platform/web_page';
import { ProviderInjector, ProviderScope } from './core/providers';
import { prepareStart, Start } from './start';
import { ConnectionNotice } from './widgets/connection_notice';

export async function main(): Promise<void> {
  await LocatorInjector.setupLocator();
  keepWordsWhole();
  await prepareStart();
  // Only development builds get the strict wrapper.
  registerRootComponent(__DEV__ ? StrictApplication : MainApplication);
  startAds();
}

/** Development runs every effect twice, so a page that cannot stand that shows at once. */
function StrictApplication() {
  return (
    <StrictMode>
      <MainApplication />
    </StrictMode>
  );
}

export function MainApplication() {
  return (
    <ProviderScope providers={ProviderInjector.providers}>
      <AppFrame>
        <Start />
        <ConnectionNotice />
      </AppFrame>
    </ProviderScope>
  );
}
