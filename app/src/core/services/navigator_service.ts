import type { NavigationAction, NavigationContainerRef, NavigationState } from '@react-navigation/native';
import { createRef } from 'react';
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

// The navigator's own action objects (what its StackActions and CommonActions make), written out so
// that the first screen's code does not carry the routers.
const actions = {
  push: (name: string, params: object | undefined): NavigationAction => ({ type: 'PUSH', payload: { name, params } }),
  replace: (name: string, params: object | undefined): NavigationAction => ({ type: 'REPLACE', payload: { name, params } }),
  pop: (count = 1): NavigationAction => ({ type: 'POP', payload: { count } }),
  resetTo: (name: string, params: object | undefined): NavigationAction => ({ type: 'RESET', payload: { index: 0, routes: [{ name, params }] } }),
};

/**
 * The app's one navigator, reachable from outside the screen tree. What is asked of it before the
 * navigator is there (the web draws its first screen without one) is done, in order, once it is;
 * whoever draws the navigator hears when it is first needed.
 */
export class NavigatorService extends BaseService {
  readonly navigatorKey = createRef<NavigationContainerRef<PageParams>>();
  private readonly waiting = new Map<string, (result: unknown) => void>();
  private readonly pending: NavigationAction[] = [];
  private readonly needListeners = new Set<() => void>();
  private readonly changeListeners = new Set<() => void>();
  private wasNeeded = false;
  private pagesAbove = 0;
  private nextKey = 0;

  /** Pushes a page; resolves with its result, or undefined when it was left another way. */
  push<P extends PageName>(page: P, ...[params]: Args<P>): Promise<PageResults[P] | undefined> {
    const resultKey = `r${++this.nextKey}`;
    return new Promise((resolve) => {
      this.waiting.set(resultKey, resolve as (result: unknown) => void);
      this.dispatch(actions.push(page, { ...(params ?? {}), [RESULT_KEY]: resultKey }));
    });
  }

  /** Closes the current page, handing `result` to the push that opened it. */
  pop(result?: unknown): void {
    const navigator = this.ready();
    if (!navigator) return;
    const resultKey = (navigator.getCurrentRoute()?.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
    if (typeof resultKey === 'string') this.settle(resultKey, result);
    if (navigator.canGoBack()) navigator.dispatch(actions.pop());
  }

  /** Replaces the current page; pages below it stay. */
  replace<P extends PageName>(page: P, ...[params]: Args<P>): void {
    this.dispatch(actions.replace(page, params));
  }

  /** Replaces the whole stack with one page, so back cannot return to any earlier one. */
  replaceAll<P extends PageName>(page: P, ...[params]: Args<P>): void {
    this.dispatch(actions.resetTo(page, params));
  }

  /** Closes pages, as their back arrows would, until `depth` pages are left above the first one. */
  popTo(depth: number): void {
    const count = this.pagesAbove - depth;
    if (count > 0) this.ready()?.dispatch(actions.pop(count));
  }

  /** How many pages lie above the first one. */
  get depth(): number {
    return this.pagesAbove;
  }

  /** `listener` hears every change of the page stack; returns its remover. */
  onChange = (listener: () => void): (() => void) => {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  };

  canGoBack(): boolean {
    return this.ready()?.canGoBack() ?? false;
  }

  goBack(): void {
    this.ready()?.goBack();
  }

  /** Whether navigation has ever been asked for while there was no navigator to do it. */
  get needed(): boolean {
    return this.wasNeeded;
  }

  /** `listener` hears each navigation asked for while there is no navigator; returns its remover. */
  onNeeded = (listener: () => void): (() => void) => {
    this.needListeners.add(listener);
    return () => this.needListeners.delete(listener);
  };

  /** Called by the navigator once it can navigate. */
  onReady(): void {
    const navigator = this.ready();
    if (navigator) for (const action of this.pending.splice(0)) navigator.dispatch(action);
  }

  /** Called on every navigation change: pages that left without a result resolve with undefined. */
  onStateChange(state: NavigationState | undefined): void {
    const alive = new Set<string>();
    for (const route of state?.routes ?? []) {
      const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
      if (typeof key === 'string') alive.add(key);
    }
    for (const key of [...this.waiting.keys()]) if (!alive.has(key)) this.settle(key, undefined);
    this.pagesAbove = Math.max((state?.routes.length ?? 1) - 1, 0);
    for (const listener of [...this.changeListeners]) listener();
  }

  private ready(): NavigationContainerRef<PageParams> | null {
    const navigator = this.navigatorKey.current;
    return navigator?.isReady() ? navigator : null;
  }

  private dispatch(action: NavigationAction): void {
    const navigator = this.ready();
    if (navigator && this.pending.length === 0) {
      navigator.dispatch(action);
      return;
    }
    this.pending.push(action);
    if (navigator) return;
    this.wasNeeded = true;
    for (const listener of [...this.needListeners]) listener();
  }

  private settle(resultKey: string, result: unknown): void {
    const resolve = this.waiting.get(resultKey);
    this.waiting.delete(resultKey);
    resolve?.(result);
  }
}
