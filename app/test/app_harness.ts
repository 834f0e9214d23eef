/*
 * Puts the app's shared services into a known state for one test and returns arrays that record
 * what the code under test did. Storage is cleared before the given id and token are written, then
 * methods of the navigator and the dialog service are swapped for recorders. A test reads `moves`
 * and `messages` afterwards, and fills `pushResults` when a pushed page should return something.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { locator, LocatorInjector } from '../src/core/locator';
import { dialogService } from '../src/core/services/dialog_service';
import { NavigatorService } from '../src/core/services/navigator_service';
import { Session } from '../src/core/session/session';
import { PellamyLocalization } from '../src/localization/localization';

export const en = new PellamyLocalization({ languageCode: 'en' });

let registered = false;

/**
 * A fresh session store, the navigator's moves recorded instead of made, and
 * the dialogs' texts recorded (each closed at once as if by its first button).
 */
export async function appHarness({ id, token }: { id?: string; token?: string } = {}) {
  // The flag lives as long as this module, so later calls reuse the services the first one set up.
  if (!registered) {
    await LocatorInjector.setupLocator();
    registered = true;
  }
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
  Session.resetForTests();
  if (id !== undefined) await AsyncStorage.setItem('id', id);
  if (token !== undefined) await SecureStore.setItemAsync('token', token);

  const navigator = locator.get(NavigatorService);
  const moves: string[] = [];
  const pushResults: unknown[] = [];
  // Results are handed out in order, one per push; with the list empty, a push resolves to
  // undefined.
  jest.spyOn(navigator, 'push').mockImplementation(async (page) => {
    moves.push(`push ${page}`);
    return pushResults.shift() as never;
  });
  jest.spyOn(navigator, 'pop').mockImplementation((result?: unknown) => void moves.push(`pop ${String(result)}`));
  jest.spyOn(navigator, 'replace').mockImplementation((page) => void moves.push(`replace ${page}`));
  jest.spyOn(navigator, 'replaceAll').mockImplementation((page) => void moves.push(`replaceAll ${page}`));

  const messages: string[] = [];
  jest.spyOn(dialogService, 'showMessage').mockImplementation(async (text) => void messages.push(text));
  return { moves, messages, pushResults };
}
