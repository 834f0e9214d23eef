// Phones: the system back key; back_key.web.ts makes the browser's history one.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';
import { locator } from '../locator';
import { NavigatorService } from './navigator_service';

/** Phones hear their own back key: nothing to take over. */
export function startBackKey(): void {}

/**
 * The system back key on the focused page asks `allow` first; when it agrees
 * the back proceeds: the page closes, or the app ends on the first page.
 */
export function useBackKey(allow: () => boolean | Promise<boolean>): void {
  const focused = useIsFocused();
  const ask = useEffectEvent(allow);
  useEffect(() => {
    if (!focused) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void Promise.resolve(ask()).then((proceed) => {
        if (!proceed) return;
        const navigator = locator.get(NavigatorService);
        if (navigator.canGoBack()) navigator.goBack();
        else BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  }, [focused]);
}
