import AsyncStorage from '@react-native-async-storage/async-storage';
import { getLogger } from '../../logger';

const log = getLogger('Preferences');

/**
 * The device's key-value preferences store, served from an in-memory copy
 * loaded once: a read right after a write sees the new value while the write
 * to storage is still on its way. (AsyncStorage uses localStorage on the web.)
 * Nothing here throws into callers: a store that cannot be read gives an empty
 * copy for now (the next open tries again), a failed write keeps the copy.
 */
export class Preferences {
  private static opening: Promise<Preferences> | undefined;

  private constructor(private readonly values: Map<string, string>) {}

  /** Opens the store once per process; later calls get the same copy. */
  static open(): Promise<Preferences> {
    Preferences.opening ??= Preferences.load().catch((error: unknown) => {
      Preferences.opening = undefined;
      log.warning(`the store cannot be read: ${String(error)}`);
      return new Preferences(new Map());
    });
    return Preferences.opening;
  }

  private static async load(): Promise<Preferences> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) if (value !== null) values.set(key, value);
    return new Preferences(values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return AsyncStorage.setItem(key, value).catch((error: unknown) => log.warning(`"${key}" was not saved: ${String(error)}`));
  }

  clear(): Promise<void> {
    this.values.clear();
    return AsyncStorage.clear().catch((error: unknown) => log.warning(`the store was not cleared: ${String(error)}`));
  }

  /** For tests: forget the loaded copy so the next open reads storage again. */
  static resetForTests(): void {
    Preferences.opening = undefined;
  }
}
