// Browsers: the history's Back is the back key (browser_history.ts); back_key.ts hears the phones' own key.
// This file keeps the navigator's focus hooks out of the first screen's code: only the first page has a back key of its own.
import { useEffect, useEffectEvent } from 'react';
import { locator } from '../locator';
import { BrowserHistory } from './browser_history';
import { dialogService } from './dialog_service';
import { NavigatorService } from './navigator_service';

let browserHistory: BrowserHistory | null = null;

/** Takes over the browser's history; once, before the first page is drawn. */
export function startBackKey(): void {
  if (browserHistory) return;
  browserHistory = new BrowserHistory(window.history, locator.get(NavigatorService), dialogService);
  browserHistory.start(window);
}

/** The first page's back key: `allow` is asked, and true leaves the app. */
export function useBackKey(allow: () => boolean | Promise<boolean>): void {
  const ask = useEffectEvent(allow);
  useEffect(() => browserHistory?.onFirstPageBack(() => ask()), []);
}
