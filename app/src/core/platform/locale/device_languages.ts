import { getLocales } from 'expo-localization';

/** The device's preferred languages, most wanted first, from its settings. */
export function deviceLanguages(): readonly (string | null)[] {
  return getLocales().map((locale) => locale.languageCode ?? locale.languageTag);
}
