// Phones keep secrets in the Keychain / Keystore; index.web.ts uses browser storage, the web's only option.
import * as SecureStore from 'expo-secure-store';
import { getLogger } from '../../logger';

const log = getLogger('SecureStore');

/** Never throws: a locked or broken keychain reads as no entry, and a failed write or delete is logged. */
export function readSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key).catch((error: unknown) => {
    log.warning(`"${key}" cannot be read: ${String(error)}`);
    return null;
  });
}

export function writeSecret(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value).catch((error: unknown) => log.warning(`"${key}" was not saved: ${String(error)}`));
}

export function deleteSecret(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key).catch((error: unknown) => log.warning(`"${key}" was not deleted: ${String(error)}`));
}
