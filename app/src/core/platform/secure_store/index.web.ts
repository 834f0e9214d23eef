// Browsers offer no secure enclave to pages; index.ts uses the phone's Keychain / Keystore instead.
import { getLogger } from '../../logger';

const log = getLogger('SecureStore');

/** Storage a page may be refused (privacy modes, a full quota): then entries read as absent and writes are logged. */
function attempt<T>(what: string, action: (storage: Storage) => T, fallback: T): T {
  try {
    return typeof localStorage === 'undefined' ? fallback : action(localStorage);
  } catch (error) {
    log.warning(`${what}: ${String(error)}`);
    return fallback;
  }
}

export async function readSecret(key: string): Promise<string | null> {
  return attempt(`"${key}" cannot be read`, (storage) => storage.getItem(key), null);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  attempt(`"${key}" was not saved`, (storage) => storage.setItem(key, value), undefined);
}

export async function deleteSecret(key: string): Promise<void> {
  attempt(`"${key}" was not deleted`, (storage) => storage.removeItem(key), undefined);
}
