/*
 * Collects the app-wide services as pairs of context and value, and nests one React provider per
 * pair around the screens. ProviderInjector builds its lists lazily and keeps them in static
 * fields, so later reads get the same array and the same values. ProviderScope knows nothing of
 * the services and wraps whatever list it is given.
 */
import { createContext, type Context, type ReactNode } from 'react';
import { locator } from './locator';
import { NavigatorService } from './services/navigator_service';

/** A value offered to every screen below the app root. */
export interface ProviderEntry<T = unknown> {
  context: Context<T>;
  value: T;
}

/**
 * Null is what a reader gets outside a ProviderScope that carries this context.
 */
export const NavigatorServiceContext = createContext<NavigatorService | null>(null);

export class ProviderInjector {
  private static _independent: ProviderEntry[] | undefined;
  private static _dependent: ProviderEntry[] | undefined;
  private static _consumable: ProviderEntry[] | undefined;
  private static _providers: ProviderEntry[] | undefined;

  static get _independentServices(): ProviderEntry[] {
    // The locator is asked at the first read, not when the module loads, so NavigatorService must
    // be obtainable from it by then.
    ProviderInjector._independent ??= [
      { context: NavigatorServiceContext, value: locator.get(NavigatorService) } as ProviderEntry,
    ];
    return ProviderInjector._independent;
  }

  static get _dependentServices(): ProviderEntry[] {
    ProviderInjector._dependent ??= [];
    return ProviderInjector._dependent;
  }

  static get _consumableServices(): ProviderEntry[] {
    ProviderInjector._consumable ??= [];
    return ProviderInjector._consumable;
  }

  /** Built once, on first use. */
  static get providers(): ProviderEntry[] {
    ProviderInjector._providers ??= [
      ...ProviderInjector._independentServices,
      ...ProviderInjector._dependentServices,
      ...ProviderInjector._consumableServices,
    ];
    return ProviderInjector._providers;
  }
}

/** Makes every entry available to everything below it. */
export function ProviderScope({ providers, children }: { providers: readonly ProviderEntry[]; children: ReactNode }) {
  // Folding from the right makes the first entry the outermost: [A, B] becomes A around B around
  // the children.
  return providers.reduceRight<ReactNode>(
    (inner, { context: { Provider }, value }) => <Provider value={value}>{inner}</Provider>,
    children,
  );
}
