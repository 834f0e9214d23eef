/*
 * Makes each storage backend fail in turn and checks that callers still get a settled promise with
 * a usable value. Preferences falls back to its in-memory copy, while secrets and the session's
 * token read as null. The failures are spies on the storage modules, apart from browser storage,
 * which is replaced as a global.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Session } from '../../session/session';
import { deleteSecret, readSecret, writeSecret } from '../secure_store';
import * as webSecrets from '../secure_store/index.web';
import { Preferences } from '.';

/**
 * A function, so each call creates its own rejection at the moment the storage method is used.
 */
const broken = () => Promise.reject(new Error('storage is gone'));

describe('storage that fails never throws into its callers', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    Session.resetForTests();
  });
  // Puts the real methods back, so one test's broken storage does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  test('a store that cannot be read opens empty, and the next open tries again', async () => {
    await AsyncStorage.setItem('id', 'me');
    // Only the first read fails. That failure also resets the cached opening promise, which is why
    // the second open reads storage again and finds 'me'.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockImplementationOnce(broken);
    expect((await Preferences.open()).getString('id')).toBeNull();
    expect((await Preferences.open()).getString('id')).toBe('me');
  });

  test('failed writes and clears keep the copy in memory', async () => {
    const preferences = await Preferences.open();
    // setString changes the map before it calls setItem, so the new value is readable although the
    // write rejects; clear works in the same order.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation(broken);
    jest.spyOn(AsyncStorage, 'clear').mockImplementation(broken);
    await expect(preferences.setString('id', 'you')).resolves.toBeUndefined();
    expect(preferences.getString('id')).toBe('you');
    await expect(preferences.clear()).resolves.toBeUndefined();
    expect(preferences.getString('id')).toBeNull();
  });

  test('a keychain that refuses reads as no token; writes and deletes settle', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(broken);
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(broken);
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(broken);
    await expect(readSecret('token')).resolves.toBeNull();
    await expect(writeSecret('token', 't')).resolves.toBeUndefined();
    await expect(deleteSecret('token')).resolves.toBeUndefined();
    // Session is exercised on top of the same failing keychain, so the failure must not surface
    // one layer up either.
    await expect(Session.read()).resolves.toMatchObject({ token: null });
    await expect(Session.clear()).resolves.toBeUndefined();
  });

  test('browser storage that refuses the page reads as absent', async () => {
    // Throws synchronously instead of returning a rejected promise, as localStorage does when a
    // browser denies access to it.
    const refuse = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const storage = { getItem: refuse, setItem: refuse, removeItem: refuse };
    // Being configurable is what allows the delete in the finally block to remove this global
    // again.
    Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
    try {
      await expect(webSecrets.readSecret('token')).resolves.toBeNull();
      await expect(webSecrets.writeSecret('token', 't')).resolves.toBeUndefined();
      await expect(webSecrets.deleteSecret('token')).resolves.toBeUndefined();
    } finally {
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});
