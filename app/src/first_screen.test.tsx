/*
 * Exercises the start-up decision and the Session store together, down to the storage libraries
 * beneath them. Entries are either planted directly in AsyncStorage and SecureStore, as an earlier
 * run would have left them, or written through Session and read back. Each test starts from empty
 * stores and a reset Session, whose static token copy would otherwise carry over from the test
 * before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Session } from './core/session/session';
import { decideFirstScreen } from './first_screen';

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
  Session.resetForTests();
  // A bare mock lets the cases below assert that choosing the screen sends no request.
  global.fetch = jest.fn();
});

describe('first screen', () => {
  // The token alone decides, and only its absence means 'login': an empty token is not null, so it
  // still leads to 'home', and an id without a token does not.
  test.each([
    ['an empty store', undefined, undefined, 'login'],
    ['a token without an id', undefined, 'tok', 'home'],
    ['an empty token', 'me', '', 'home'],
    ['an id and a token', 'me', 'tok', 'home'],
    ['an id without a token', 'me', undefined, 'login'],
  ])('%s (id %p, token %p) → %s', async (_name, id, token, expected) => {
    if (id !== undefined) await AsyncStorage.setItem('id', id);
    if (token !== undefined) await SecureStore.setItemAsync('token', token);
    await expect(decideFirstScreen()).resolves.toBe(expected);
    expect(global.fetch).not.toHaveBeenCalled();
  });
});

describe('Session', () => {
  test('a read right after a write sees both entries; clearing removes the secure one too', async () => {
    await Session.write('Me ', 'tok en');
    await expect(Session.read()).resolves.toEqual({ id: 'Me ', token: 'tok en' });
    await Session.clear();
    await expect(Session.read()).resolves.toEqual({ id: null, token: null });
    // Drops the in-memory null that clear() left, so the next read has to go to secure storage
    // itself.
    Session.resetForTests();
    await expect(Session.read()).resolves.toEqual({ id: null, token: null });
    await expect(SecureStore.getItemAsync('token')).resolves.toBeNull();
  });

  // Login writes and the next page reads at once: both must see the new entries while the stores are
  // still writing, also when an earlier read (the first screen's) left copies of the empty stores.
  test('a read right after a write sees it before the stores have finished writing', async () => {
    // Leaves a null token copy in memory, which the write below has to replace.
    await expect(Session.read()).resolves.toEqual({ id: null, token: null });
    // Writes that have not landed yet.
    const pending = new Promise<void>(() => undefined);
    // This promise never settles, so Session.write would hang here if it waited for the stores.
    const secureWrite = jest.spyOn(SecureStore, 'setItemAsync').mockImplementationOnce(() => pending);
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => pending);
    await Session.write('me', 'tok');
    await expect(Session.read()).resolves.toEqual({ id: 'me', token: 'tok' });
    await expect(Session.readToken()).resolves.toBe('tok');
    expect(secureWrite).toHaveBeenCalledWith('token', 'tok');
    secureWrite.mockRestore();
  });

  test('the token reaches secure storage, not the preferences store', async () => {
    await Session.write('me', 'secret');
    // Session.write returns before its background writes are done; a zero timer lets the queued
    // promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(AsyncStorage.getItem('token')).resolves.toBeNull();
    await expect(AsyncStorage.getItem('id')).resolves.toBe('me');
    await expect(SecureStore.getItemAsync('token')).resolves.toBe('secret');
  });
});
