import { deviceLanguages } from './device_languages';

export type AppLanguage = 'en' | 'ko';

export interface AppLocale {
  languageCode: AppLanguage;
}

/** In order of preference; the first is taken when none of the device's languages matches. */
export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ['en', 'ko'];

/** The first of the device's preferred languages that the app supports, by language alone (any region). */
export function resolveLanguage(deviceLanguages: readonly (string | null | undefined)[]): AppLanguage {
  for (const tag of deviceLanguages) {
    const language = tag?.split(/[-_]/)[0]?.toLowerCase();
    const match = SUPPORTED_LANGUAGES.find((supported) => supported === language);
    if (match) return match;
  }
  return SUPPORTED_LANGUAGES[0]!;
}

export function resolveLocale(): AppLocale {
  return { languageCode: resolveLanguage(deviceLanguages()) };
}
