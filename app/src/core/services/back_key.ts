import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { BackHandler } from 'react-native';
import { locator } from '../locator';
import { IS_WEB } from '../platform/env';
import { NavigatorService } from './navigator_service';

/**
 * The system back key on the focused page asks `allow` first; when it agrees
 * the back proceeds: the page closes, or the app ends on the first page.
 */
export function useBackKey(allow: () => boolean | Promise<boolean>): void {
  const latest = useRef(allow);
  latest.current = allow;
  useFocusEffect(
    useCallback(() => {
      // Browsers have no back key to intercept.
      if (IS_WEB) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        void Promise.resolve(latest.current()).then((proceed) => {
          if (!proceed) return;
          const navigator = locator.get(NavigatorService);
          if (navigator.canGoBack()) navigator.navigatorKey.goBack();
          else BackHandler.exitApp();
        });
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
