// The language shown now, readable from plain helpers (formats, dates) without the app's
// platform modules: the service's tests run those helpers under Node.
import i18next from 'i18next';
import { LANGUAGES, type Language } from './catalogue';

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/** The language shown now. */
export function currentLanguage(): Language {
  const shown = i18next.resolvedLanguage ?? i18next.language;
  return isLanguage(shown) ? shown : 'en';
}

/** BCP 47 tag for Intl and for the page: "en-US" keeps today's English forms. */
export function localeTag(language: Language = currentLanguage()): string {
  return language === 'th' ? 'th-TH' : 'en-US';
}
