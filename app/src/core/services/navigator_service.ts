import { CommonActions, createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';
import type { ShareEmotionParams } from '../../share_emotion';
import type { ResultParams } from '../../villian';
import { BaseService } from '../base/base_service';

/** Every page type and its parameters. Pages are chosen in code; the route name only names the type. */
export type PageParams = {
  TokenCheck: undefined;
  Login: undefined;
  Home: undefined;
  Register: undefined;
  PhotoChange: undefined;
  ImageViewer: { url: string };
  EmailAuth: { change?: number };
  PasswordChange: undefined;
  ShareMyInfo: undefined;
  Evaluatelist: undefined;
  Photoshow: { target: string };
  Ranklist: { what: string };
  EmotionProcess: undefined;
  ShareEmotion: ShareEmotionParams;
  Villian: undefined;
  Result: ResultParams;
};

export type PageName = keyof PageParams;

/** Results a page hands back to whoever pushed it. */
export type PageResults = {
  TokenCheck: undefined;
  Login: undefined;
  Home: undefined;
  Register: undefined;
  PhotoChange: boolean;
  ImageViewer: undefined;
  EmailAuth: undefined;
  PasswordChange: undefined;
  ShareMyInfo: undefined;
  Evaluatelist: undefined;
  Photoshow: undefined;
  Ranklist: undefined;
  EmotionProcess: undefined;
  ShareEmotion: undefined;
  Villian: undefined;
  Result: undefined;
};

type Args<P extends PageName> = PageParams[P] extends undefined ? [params?: undefined] : [params: PageParams[P]];

const RESULT_KEY = '__resultKey';

/** The app's one navigator, reachable from outside the screen tree. */
export class NavigatorService extends BaseService {
  readonly navigatorKey = createNavigationContainerRef<PageParams>();
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private nextKey = 0;

  /** Pushes a page; resolves with its result, or undefined when it was left another way. */
  push<P extends PageName>(page: P, ...[params]: Args<P>): Promise<PageResults[P] | undefined> {
    const resultKey = `r${++this.nextKey}`;
    return new Promise((resolve) => {
      this.waiting.set(resultKey, resolve as (result: unknown) => void);
      this.navigatorKey.dispatch(StackActions.push(page, { ...(params ?? {}), [RESULT_KEY]: resultKey }));
    });
  }

  /** Closes the current page, handing `result` to the push that opened it. */
  pop(result?: unknown): void {
    const route = this.navigatorKey.getCurrentRoute();
    const resultKey = (route?.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
    if (typeof resultKey === 'string') this.settle(resultKey, result);
    if (this.navigatorKey.canGoBack()) this.navigatorKey.dispatch(StackActions.pop());
  }

  /** Replaces the current page; pages below it stay. */
  replace<P extends PageName>(page: P, ...[params]: Args<P>): void {
    this.navigatorKey.dispatch(StackActions.replace(page, params));
  }

  /** Replaces the whole stack with one page, so back cannot return to any earlier one. */
  replaceAll<P extends PageName>(page: P, ...[params]: Args<P>): void {
    this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: page, params }] }));
  }

  canGoBack(): boolean {
    return this.navigatorKey.isReady() && this.navigatorKey.canGoBack();
  }

  /** Called on every navigation change: pages that left without a result resolve with undefined. */
  onStateChange(state: NavigationState | undefined): void {
    const alive = new Set<string>();
    for (const route of state?.routes ?? []) {
      const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
      if (typeof key === 'string') alive.add(key);
    }
    for (const key of [...this.waiting.keys()]) if (!alive.has(key)) this.settle(key, undefined);
  }

  private settle(resultKey: string, result: unknown): void {
    const resolve = this.waiting.get(resultKey);
    this.waiting.delete(resultKey);
    resolve?.(result);
  }
}
