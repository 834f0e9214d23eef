/*
 * Keeps factories and built instances in two maps keyed by class. Setup only registers; the first
 * lookup runs the factory and stores its result for later ones, so registration must come before
 * lookup.
 */
import { getLogger, type Logger } from './logger';
import { NavigatorService } from './services/navigator_service';

type ServiceType<T> = abstract new (...args: any[]) => T;

/** Process-wide registry: one instance per type, built by its factory on first lookup. */
export class Locator {
  private readonly factories = new Map<ServiceType<unknown>, () => unknown>();
  private readonly instances = new Map<ServiceType<unknown>, unknown>();

  /**
   * Registering a type again replaces its factory, but an instance already built stays in use.
   */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.factories.set(type, factory);
  }

  get<T>(type: ServiceType<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const factory = this.factories.get(type);
    if (!factory) throw new Error(`${type.name} is not registered`);
    // If the factory throws, nothing is stored and the next lookup tries again.
    const instance = factory() as T;
    this.instances.set(type, instance);
    return instance;
  }
}

export const locator = new Locator();

export class LocatorInjector {
  private static log: Logger | undefined;

  private static get _log(): Logger {
    LocatorInjector.log ??= getLogger('LocatorInjector');
    return LocatorInjector.log;
  }

  static async setupLocator(): Promise<void> {
    LocatorInjector._log.debug('Initializing Navigator Service');
    locator.registerLazySingleton(NavigatorService, () => new NavigatorService());
  }
}
