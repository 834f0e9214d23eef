import { resolveLocale, type AppLocale } from '../core/platform/locale';
import { english, korean, type TextTable } from './texts';

/**
 * The app's own texts in English and Korean. Screens ask an instance for a text
 * by key; an unknown key (or language) yields "" rather than a fallback, so a
 * missing text shows as nothing instead of the wrong language.
 */
export class PellamyLocalization {
  static readonly stringList: Readonly<Record<string, TextTable>> = { en: english, ko: korean };

  constructor(readonly locale: AppLocale) {}

  /**
   * The instance for the screen at hand. The screen tree carries no locale of
   * its own here: every screen sees the app's resolved locale.
   */
  static of(_context?: unknown): PellamyLocalization {
    return new PellamyLocalization(resolveLocale());
  }

  get(key: string): string {
    const table = PellamyLocalization.stringList[canonicalLanguage(this.locale.languageCode)];
    if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return '';
    return table[key] ?? '';
  }
}

/** Deprecated language subtags that map onto a current one (only those that can reach us matter). */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

function canonicalLanguage(code: string): string {
  const lower = code.toLowerCase();
  return DEPRECATED_LANGUAGES[lower] ?? lower;
}
