// The language shown now, readable from plain helpers (formats, dates) without the app's
// platform modules: the service's tests run those helpers under Node.
import i18next from 'i18next';
import { LANGUAGES, type Language } from './catalogue';
import { en } from './en';
import { th } from './th';

// English until the app reads the phone's language or the customer's choice (index.ts).
if (!i18next.isInitialized) {
  void i18next.init({
    resources: { en: { translation: en }, th: { translation: th } },
    lng: 'en',
    fallbackLng: 'en',
    supportedLngs: [...LANGUAGES],
    // Texts go to React components, which escape on their own.
    interpolation: { escapeValue: false },
    // The catalogues are bundled: ready before the first screen is drawn.
    initAsync: false,
    react: { useSuspense: false },
  });
}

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

/** The translation of plain helpers (rules, lists) that hold no component. */
export const i18n = i18next;
